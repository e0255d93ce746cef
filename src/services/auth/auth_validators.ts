// The input checks every account dialog and sign-in service applies before a request.
const kEmailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
function hasControlChar(text: string): boolean {
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c <= 0x1f || c === 0x7f) return true;
  }
  return false;
}

export const AuthValidators = {
  isEmailLike(text: string): boolean {
    const t = text.trim();
    return t !== '' && !/\s/.test(t) && kEmailPattern.test(t);
  },

  isSixDigits(text: string): boolean {
    return /^[0-9]{6}$/.test(text.trim());
  },

  /** The first rule the password breaks, as the learner reads it, or null. */
  passwordProblem(password: string): string | null {
    if (password.trim() === '') return '请输入密码';
    const length = [...password].length;
    if (length < 8) return '密码至少 8 位';
    if (length > 128) return '密码最多 128 位';
    if (/^[0-9]+$/.test(password)) return '密码不能是纯数字，请混合字母或符号';
    if (hasControlChar(password)) return '密码包含不允许的字符，请重新输入';
    return null;
  },
} as const;
