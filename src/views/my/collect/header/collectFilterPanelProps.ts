/** What the page hands the filter panel on every build. */
export interface CollectFilterPanelProps {
  selectedLabel: string | undefined;
  selectedType: number;
  selectedTagName: string | undefined;
  onCollapse(): void;
  onTypeOptionTap(label: string, type: number): void;
  onTagOptionTap(name: string): void;
  /** The height the page offers the panel, when it is bounded. */
  offeredHeight?: number;
}
