import { AnimeSearch } from '@/components/animeSearch';
import type { Api } from '@/core/api';
import { Exclusive, ScreenState } from '@/core/state';
import { readCreatedId } from '@/models/tribunal';

export const MAX_EXTRA_SIDES = 4;
export const QUESTION_MIN = 10;

export const CREATE_MESSAGES = {
  noAnime: 'Anime seçin.',
  shortQuestion: 'Soru en az 10 karakter olmalı.',
  missingSides: 'A ve B taraflarını doldurun.',
  failed: 'Hata oluştu: ',
} as const;

export interface CreateTribunalSheetProps {
  api: Pick<Api, 'get' | 'post'>;
  /** The tribunal was created: its id, or null when the answer did not carry a readable one. */
  onCreated: (id: number | null) => void;
  /** The sheet asks to be hidden (a tap beside it, the system back). */
  onClose: () => void;
}

/** An extra side's field; the key keeps a field's identity while others before it are removed. */
export interface ExtraSide {
  readonly key: number;
  readonly text: string;
}

/**
 * The new-tribunal sheet: title, question, sides A and B and up to four more, checked in order. Lengths
 * count characters as the service does (an emoji is one), so what passes here passes there.
 */
export class CreateTribunalSheetState extends ScreenState<CreateTribunalSheetProps> {
  question = '';
  sideA = '';
  sideB = '';
  extraSides: readonly ExtraSide[] = [];
  error: string | null = null;
  readonly search: AnimeSearch;
  private nextKey = 0;
  private readonly sends = new Exclusive<'send'>(() => this.setState());

  get submitting(): boolean {
    return this.sends.isBusy('send');
  }

  constructor(props: CreateTribunalSheetProps) {
    super(props);
    this.search = new AnimeSearch({ api: props.api, onChange: () => this.setState() });
  }

  override dispose(): void {
    this.search.dispose();
  }

  setQuestion = (text: string): void => this.setState(() => (this.question = text));
  setSideA = (text: string): void => this.setState(() => (this.sideA = text));
  setSideB = (text: string): void => this.setState(() => (this.sideB = text));

  setExtraSide = (key: number, text: string): void =>
    this.setState(() => {
      this.extraSides = this.extraSides.map((s) => (s.key === key ? { key, text } : s));
    });

  get canAddSide(): boolean {
    return this.extraSides.length < MAX_EXTRA_SIDES;
  }

  /** "Seçenek Ekle". */
  addSide = (): void => {
    if (!this.canAddSide) return;
    this.setState(() => {
      this.extraSides = [...this.extraSides, { key: this.nextKey++, text: '' }];
    });
  };

  removeSide = (key: number): void =>
    this.setState(() => {
      this.extraSides = this.extraSides.filter((s) => s.key !== key);
    });

  /** The hint of the extra side at `position` (from 0): "Seçenek 3" to "Seçenek 6". */
  static extraHint(position: number): string {
    return `Seçenek ${position + 3}`;
  }

  /** A swipe or tap beside the sheet: refused while the tribunal is being sent, so none is lost. */
  requestClose = (): void => {
    if (this.submitting) return;
    this.props.onClose();
  };

  /** "Davayı Aç". */
  submit = async (): Promise<void> => {
    if (this.submitting) return;
    const chosen = this.search.chosen;
    const question = this.question.trim();
    const a = this.sideA.trim();
    const b = this.sideB.trim();
    let error: string | null = null;
    if (chosen === null) error = CREATE_MESSAGES.noAnime;
    else if ([...question].length < QUESTION_MIN) error = CREATE_MESSAGES.shortQuestion;
    else if (a === '' || b === '') error = CREATE_MESSAGES.missingSides;
    if (error !== null || chosen === null) {
      this.setState(() => (this.error = error));
      return;
    }
    this.setState(() => (this.error = null));
    const extras = this.extraSides.map((s) => s.text.trim()).filter((t) => t !== '');
    await this.sends.run('send', async () => {
      let id: number | null;
      try {
        const res = await this.props.api.post('tribunals', {
          anime_id: chosen.id,
          question,
          side_a: a,
          side_b: b,
          extra_sides: extras,
        });
        id = readCreatedId(res.data);
      } catch (e) {
        this.setState(() => (this.error = `${CREATE_MESSAGES.failed}${String(e)}`));
        return;
      }
      if (this.mounted) this.props.onCreated(id);
    });
  };
}
