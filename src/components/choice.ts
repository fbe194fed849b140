/*
 * The questions the app asks before it acts, as state: screens' state classes build them without
 * pulling in the dialog that draws them.
 */
export interface ChoiceOption {
  readonly value: string;
  readonly label: string;
}

/** A question with "İptal" and one other answer; back or a tap outside answers no. */
export interface Choice {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
  answer(yes: boolean): void;
  /** One of these must be picked before the other answer can be given (a report's reason). */
  readonly options?: readonly ChoiceOption[];
  readonly picked?: string | null;
  pick?(value: string): void;
}

/**
 * The question a signed-out tap on something that needs an account asks: "Giriş Yap" opens sign-in.
 * `close` takes the question off the screen whatever the answer.
 */
export function signInChoice(text: string, close: () => void, openLogin: () => void): Choice {
  return {
    title: 'Giriş Gerekiyor',
    text,
    confirm: 'Giriş Yap',
    answer: (yes) => {
      close();
      if (yes) openLogin();
    },
  };
}
