import { Button as PaperButton, type ButtonProps } from 'react-native-paper';
import { useTones } from '@/core/tones';

/**
 * Paper's button. A text, outlined or elevated label takes the brand's text tone: Paper draws it
 * in the brand colour, which reads 4.28:1 on white. Filled buttons keep their own colours.
 */
export function Button(props: ButtonProps) {
  const tones = useTones();
  const mode = props.mode ?? 'text';
  const onSurface = mode === 'text' || mode === 'outlined' || mode === 'elevated';
  return <PaperButton {...props} textColor={props.textColor ?? (onSurface ? tones.brandText : undefined)} />;
}
