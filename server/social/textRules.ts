import type { Rule } from '../http/validation';

/** C0 and C1 control characters and DEL; line breaks and tabs pass where `multiline`. */
function hasControl(value: string, multiline: boolean): boolean {
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit < 0x20) {
      if (!(multiline && (unit === 0x09 || unit === 0x0a || unit === 0x0d))) return true;
    } else if (unit >= 0x7f && unit <= 0x9f) return true;
  }
  return false;
}

/** Refuses control characters in a text the rule accepted; line breaks only where `multiline`. */
export function plainText(rule: Rule<string>, multiline = false): Rule<string> {
  return {
    check(value, source) {
      const result = rule.check(value, source);
      if (result.ok && hasControl(result.value, multiline)) {
        return { ok: false, messages: ['Bu alan geçersiz karakterler içeriyor.'] };
      }
      return result;
    },
  };
}
