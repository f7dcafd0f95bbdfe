export const recoveryEmailMaxLength = 320;
export const recoveryPasswordMaxLength = 256;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The refusal of a new password set through a recovery link; a mismatch is named first. */
export function resetPasswordError(password: string, confirmation: string): string | null {
  if (password !== confirmation) return 'كلمتا المرور غير متطابقتين.';
  if (password.length < 6 || password.length > recoveryPasswordMaxLength) {
    return 'كلمة المرور يجب أن تكون من 6 إلى 256 حرفًا.';
  }
  return null;
}

/** The refusal of an address for a recovery e-mail, checked on the trimmed text. */
export function recoveryEmailError(email: string): string | null {
  return emailPattern.test(email.trim()) ? null : 'أدخل بريدًا إلكترونيًا صحيحًا.';
}
