import { createElement } from 'react';
import { type DateFieldProps, localDayText, parseLocalDay } from './DateField.types';

/**
 * The browser's own date input laid invisibly over the box: the native calendar dialog draws nothing
 * on the web, while a tap on the input opens the browser's picker and keyboard entry works too. Plain
 * elements, so the platform's index loads without the view toolkit.
 */
export function DateField({ label, value, min, max, onPick, children }: DateFieldProps) {
  return createElement(
    'div',
    { style: { position: 'relative', display: 'flex', flexDirection: 'column' } },
    children,
    createElement('input', {
      type: 'date',
      'aria-label': label,
      value: value ? localDayText(value) : '',
      min: localDayText(min),
      max: localDayText(max),
      onChange: (e: { target: { value: string } }) => {
        const day = parseLocalDay(e.target.value);
        if (day && day >= min && day <= max) onPick(day);
      },
      onClick: (e: { currentTarget: { showPicker?: () => void } }) => {
        try {
          e.currentTarget.showPicker?.();
        } catch {
          // Some browsers refuse showPicker outside a direct gesture; the input still opens its own.
        }
      },
      style: {
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: '100%',
        margin: 0,
        padding: 0,
        border: 0,
        opacity: 0,
        cursor: 'pointer',
      },
    }),
  );
}
