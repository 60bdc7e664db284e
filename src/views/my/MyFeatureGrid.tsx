/*
 * Lays the given features out as rows of tappable icons with labels, with the spacing and icon
 * size taken from the caller's metrics.
 */
import { S } from '../../generated/intl/S';
import type { MyPageMetrics } from './myPageMetrics';

/** One entry of the feature grid. */
export interface MyFeature {
  /**
   * Used as the React key and in the test id, so it must be unique among the features.
   */
  key: string;
  title: string;
  icon: string;
  onTap(): void;
}

const COLUMNS = 4;

/** The "更多功能" section: the entries in rows of four, the last row filled with empty cells. */
export function MyFeatureGrid({ features, metrics }: { features: readonly MyFeature[]; metrics: MyPageMetrics }) {
  const rows: (MyFeature | undefined)[][] = [];
  // Six features give the starts 0 and 4: one full row, then a row of two padded with two empty
  // cells. An empty list gives no rows and leaves the title alone.
  for (let start = 0; start < features.length; start += COLUMNS) {
    const row: (MyFeature | undefined)[] = features.slice(start, start + COLUMNS);
    // The slice above is a new array, so this padding leaves the caller's list untouched.
    while (row.length < COLUMNS) row.push(undefined);
    rows.push(row);
  }
  const px = (value: number) => `${value}px`;
  return (
    <section className="my-features" data-testid="my-features" style={{ paddingTop: px(metrics.sectionTopPadding), paddingBottom: px(metrics.sectionBottomPadding) }}>
      <h2 className="my-features__title">{S.current.my_more_functions}</h2>
      <div className="my-features__rows" style={{ marginTop: px(metrics.titleRowGap), rowGap: px(metrics.rowGap) }}>
        {rows.map((row, index) => (
          <div className="my-features__row" key={index}>
            {row.map((feature, column) =>
              feature ? (
                <button type="button" className="my-features__entry" key={feature.key} data-testid={`my-feature-${feature.key}`} onClick={feature.onTap}>
                  <img src={feature.icon} alt="" width={metrics.iconSize} height={metrics.iconSize} className="my-features__icon" />
                  <span className="my-features__label" style={{ marginTop: px(metrics.iconTitleGap) }}>{feature.title}</span>
                </button>
              ) : (
                <span className="my-features__entry" key={`empty-${column}`} />
              ),
            )}
          </div>
        ))}
      </div>
    </section>
  );
}
