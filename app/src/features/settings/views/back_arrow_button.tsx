import { useNavigator } from '../../../core/navigation/navigator';
import { RoundIconButton } from '../../../core/views/round_icon_button';

/** The rounded back arrow of the settings pages; closes the page it sits on. */
export function BackArrowButton({ color }: { color: string }) {
  const navigator = useNavigator();
  return (
    <RoundIconButton
      label="Back"
      icon="arrow_back"
      iconSize={24}
      iconColor={color}
      onPress={() => void navigator.pop()}
    />
  );
}
