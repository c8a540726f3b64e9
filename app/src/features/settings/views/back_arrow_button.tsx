import { useNavigator } from '../../../core/navigation/navigator';
import { Icon } from '../../../core/views/icon';

/** The rounded back arrow of the settings pages; closes the page it sits on. */
export function BackArrowButton({ color }: { color: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      aria-label="Back"
      title="Back"
      onClick={() => void navigator.pop()}
      style={{
        width: 44,
        height: 44,
        borderRadius: 22,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <Icon name="arrow_back" size={24} color={color} />
    </button>
  );
}
