import { AnimeSearch } from '@/components/animeSearch';
import type { Api } from '@/core/api';
import { Exclusive, ScreenState } from '@/core/state';
import { type Clock, localDayText } from '@/platform';

export const FIRST_DAY_SECONDS = 2_678_400;
export const LAST_DAY_SECONDS = 157_680_000;

/** The calendar day (local midnight) of the instant `seconds` from now. */
export function dayFromNow(now: number, seconds: number): Date {
  const at = new Date(now + seconds * 1000);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** "5.8.2026": day, month and year without leading zeros. */
export function shortDate(day: Date): string {
  return `${day.getDate()}.${day.getMonth() + 1}.${day.getFullYear()}`;
}

export interface CreateCapsuleSheetProps {
  api: Pick<Api, 'get' | 'post'>;
  clock: Clock;
  /** Runs once a capsule was created and the sheet is still shown. */
  onCreated: () => void;
}

export class CreateCapsuleSheetState extends ScreenState<CreateCapsuleSheetProps> {
  message = '';
  unlockDate: Date | null = null;
  error: string | null = null;
  private readonly sends = new Exclusive<'send'>(() => this.setState());
  /** Set once the capsule exists: the sheet is on its way out and sends nothing more. */
  private sent = false;
  readonly search = new AnimeSearch({ api: this.props.api, onChange: () => this.setState() });

  override dispose(): void {
    this.search.dispose();
  }

  get firstDay(): Date {
    return dayFromNow(this.props.clock.now(), FIRST_DAY_SECONDS);
  }

  get lastDay(): Date {
    return dayFromNow(this.props.clock.now(), LAST_DAY_SECONDS);
  }

  get submitting(): boolean {
    return this.sent || this.sends.isBusy('send');
  }

  setMessage = (text: string): void => this.setState(() => (this.message = text));
  pickDate = (day: Date): void => this.setState(() => (this.unlockDate = day));

  submit = async (): Promise<void> => {
    if (this.submitting) return;
    const chosen = this.search.chosen;
    const message = this.message.trim();
    const unlockDate = this.unlockDate;
    let problem: string | null = null;
    if (chosen === null) problem = 'Anime seçin.';
    else if ([...message].length < 5) problem = 'Mesaj en az 5 karakter olmalı.';
    else if (unlockDate === null) problem = 'Açılış tarihi seçin.';
    if (problem !== null || chosen === null || unlockDate === null) {
      this.setState(() => (this.error = problem));
      return;
    }
    this.setState(() => (this.error = null));
    await this.sends.run('send', async () => {
      try {
        await this.props.api.post('capsules', {
          anime_id: chosen.id,
          message,
          unlock_at: localDayText(unlockDate),
        });
      } catch (e) {
        this.setState(() => (this.error = `Hata: ${String(e)}`));
        return;
      }
      this.sent = true;
      if (this.mounted) this.props.onCreated();
    });
  };
}
