import { Icon } from '../../../../shared/widgets/icon.tsx';
// A section's title with its icon and, when given, a tappable action at the row's end.

export interface SectionAction {
  label: string;
  onTap: () => void;
}

export function SectionLabel({ title, icon, action }: { title: string; icon: string; action?: SectionAction }) {
  return (
    <div className="section-label">
      <span className="section-label__icon">
        <Icon icon={icon} />
      </span>
      <h2 className="section-label__title">{title}</h2>
      {action && (
        <button type="button" className="section-label__action" onClick={action.onTap}>
          {action.label}
        </button>
      )}
    </div>
  );
}
