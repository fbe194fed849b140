import { Text, type TextProps } from 'react-native';
import { formatServiceTime } from '@/core/time';
import { useServices } from '@/holders/ServicesContext';

/**
 * A time the service sent, as a person in Istanbul reads it ("3 gün önce", "2 Kasım 19:30"), measured
 * against the app's clock when the row is drawn.
 */
export function ServiceTimeText({
  time,
  withTime = true,
  ...text
}: TextProps & { time: string; withTime?: boolean }) {
  const { clock } = useServices();
  return <Text {...text}>{formatServiceTime(time, clock.now(), { withTime })}</Text>;
}
