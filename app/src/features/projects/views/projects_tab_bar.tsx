/*
 * Renders a row of equally wide tabs and reports the index of the one tapped. It holds no
 * selection of its own: the highlight moves only when the parent passes a new `selected`.
 */
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppTextStyles } from '../../../core/theme/app_text_styles';

/** The pill tab bar: the selected tab sits on a `primary` → `accentPink` pill, its label white. */
export function ProjectsTabBar({
  labels,
  selected,
  onSelect,
}: {
  /**
   * Labels double as React keys, so they must be distinct; their order sets the indexes.
   */
  labels: readonly string[];
  /**
   * Zero-based. An index outside the list leaves no tab highlighted.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  // The 40px tabs plus 4px padding and a 1px border on both sides make 50px, so the radius of 25
  // gives fully round ends.
  return (
    <div
      role="tablist"
      aria-label="Project kinds"
      style={{
        margin: '0 16px',
        padding: 4,
        borderRadius: 25,
        background: cssColor(AppColors.cardBackground, 0.6),
        border: `1px solid ${cssColor(AppColors.surfaceBorder)}`,
        display: 'flex',
      }}
    >
      {labels.map((label, index) => {
        const isSelected = index === selected;
        // The ids pair each tab with its page: tab 1 is `projects-tab-1` and names
        // `projects-page-1` as the element it controls, so the page's element must carry that id.
        return (
          <button
            key={label}
            type="button"
            role="tab"
            id={`projects-tab-${index}`}
            aria-selected={isSelected}
            aria-controls={`projects-page-${index}`}
            onClick={() => onSelect(index)}
            style={{
              flex: 1,
              height: 40,
              border: 'none',
              borderRadius: 21,
              cursor: 'pointer',
              background: isSelected
                ? `linear-gradient(90deg, ${cssColor(AppColors.primary)}, ${cssColor(AppColors.accentPink)})`
                : 'transparent',
              boxShadow: isSelected ? `0 4px 12px ${cssColor(AppColors.primary, 0.35)}` : 'none',
              transition: 'background 200ms ease',
              ...AppTextStyles.inter({
                fontSize: 14,
                fontWeight: 600,
                color: isSelected ? '#ffffff' : cssColor(AppColors.textSlate400),
              }),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
