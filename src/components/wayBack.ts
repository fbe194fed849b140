import { paths } from '@/core/router';
import { useServices } from '@/holders/ServicesContext';
import type { StatusAction } from './StatusView';

/**
 * The "Geri Dön" of a page that has nothing to show: the page below when there is one, else home (a
 * link opened from outside has nothing below it).
 */
export function useWayBack(): StatusAction {
  const { navigator, canGoBack } = useServices();
  return {
    label: 'Geri Dön',
    onPress: () => (canGoBack() ? navigator.pop() : navigator.go(paths.home)),
  };
}
