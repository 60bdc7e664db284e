export interface PremiumNumberDigitFilterProps {
  options: readonly number[];
  selected: number;
  onSelect(digits: number): void;
}

/** The number-length chips: "全部" for 0, "6位" for 6; every tap loads again, the selected chip's too. */
export function PremiumNumberDigitFilter({ options, selected, onSelect }: PremiumNumberDigitFilterProps) {
  return (
    <div className="premium-digits" role="radiogroup" aria-label="靓号位数">
      {options.map((option) => (
        <button
          key={option}
          type="button"
          role="radio"
          aria-checked={option === selected}
          className={option === selected ? 'premium-digits__chip premium-digits__chip--on' : 'premium-digits__chip'}
          onClick={() => onSelect(option)}
          data-testid={`premium-digits-${option}`}
        >
          {option === 0 ? '全部' : `${option}位`}
        </button>
      ))}
    </div>
  );
}
