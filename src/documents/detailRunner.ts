/**
 * Runs the detail model: feeds it the user's events and the answers, and carries out the effects it
 * asks for (waits, loads behind the loading dialog, questions, saves through the ledger's operations,
 * snackbars and failure dialogs). It decides nothing itself.
 */
import { payDocument, returnDocument, updateDocumentNote } from './documentActions';
import { debugLog } from '../core/logger';
import { askToConfirm, hideLoading, showLoading, showMessageDialog, showSnack } from '../core/ui/AppDialogs';
import { TYPED_WRITE_DELAY_MS } from '../core/ui/pendingWrites';
import { SAVE_FAILED } from './entrySession';
import {
  openDetail,
  stepDetail,
  type DetailEffect,
  type DetailEvent,
  type DetailSave,
  type DetailScreenDescriptor,
  type DetailState,
} from './detailModel';

export const LOAD_FAILED = 'Coba LogOut dan Login Ulang.\nBila masalah berulang hubungi CS.';

function showFailure(message: string, title: string): void {
  void showMessageDialog(message, title, { okLabel: 'Tutup' });
}

/** One confirmed change of the document, through the ledger's operation for it. */
async function saveDetailChange(d: DetailScreenDescriptor, number: string, save: DetailSave): Promise<void> {
  if (save.kind === 'payment') await payDocument(d.document, number, save.amount);
  else if (save.kind === 'return') await returnDocument(d.document, number, save.lines);
  else await updateDocumentNote(d.document, number, save.note);
}

export interface DetailRunnerOptions {
  number: string;
  mode?: string;
  /** Run after every saved payment, return and note; never on closing. */
  onChanged?: () => void;
  close: () => void;
  redraw: () => void;
}

export class DetailRunner {
  state: DetailState;
  private readonly waits = new Map<number, ReturnType<typeof setTimeout>>();
  private live = true;
  private readonly initial: DetailEffect[];

  constructor(
    private readonly d: DetailScreenDescriptor,
    private readonly o: DetailRunnerOptions,
  ) {
    const { state, effects } = openDetail(o.mode === undefined);
    this.state = state;
    this.initial = effects;
  }

  /** Starts the first load; a screen shown again (as React may do) starts it once more. */
  start(): void {
    this.live = true;
    this.run(this.initial);
  }

  /** The screen has gone: no wait runs and no answer redraws it any more. */
  stop(): void {
    this.live = false;
    for (const timer of this.waits.values()) clearTimeout(timer);
    this.waits.clear();
  }

  dispatch = (event: DetailEvent): void => {
    const { state, effects } = stepDetail(this.d, this.state, event);
    this.state = state;
    // A save that lands after the screen has gone still tells the opener; nothing else of it runs.
    if (!this.live) {
      if (effects.some((effect) => effect.type === 'changed')) this.o.onChanged?.();
      return;
    }
    this.o.redraw();
    this.run(effects);
  };

  private run(effects: readonly DetailEffect[]): void {
    for (const effect of effects) void this.perform(effect);
  }

  private async perform(effect: DetailEffect): Promise<void> {
    switch (effect.type) {
      case 'wait': {
        clearTimeout(this.waits.get(effect.id));
        const timer = setTimeout(() => {
          this.waits.delete(effect.id);
          this.dispatch({ type: 'returnDue', id: effect.id, version: effect.version });
        }, TYPED_WRITE_DELAY_MS);
        this.waits.set(effect.id, timer);
        return;
      }
      case 'load':
        return this.load(effect.seq);
      case 'snack':
        return showSnack(effect.text);
      case 'confirm':
        return this.dispatch({ type: 'answered', yes: await askToConfirm(effect.question) });
      case 'save':
        return this.save(effect.save);
      case 'changed':
        return this.o.onChanged?.();
      case 'loadFailure':
        return showFailure(LOAD_FAILED, 'INFORMASI');
      case 'saveFailure':
        return showFailure(SAVE_FAILED, 'PERHATIAN');
      case 'close':
        return this.o.close();
    }
  }

  private async load(seq: number): Promise<void> {
    await showLoading();
    try {
      const data = await this.d.load(this.o.number, this.o.mode);
      this.dispatch({ type: 'loaded', seq, data });
    } catch (error) {
      debugLog(`Load ${this.o.number} detail failed: ${String(error)}`);
      this.dispatch({ type: 'loadFailed', seq });
    } finally {
      hideLoading();
    }
  }

  /** A failure closes the loading dialog before it is shown; the screen keeps what was typed. */
  private async save(save: DetailSave): Promise<void> {
    await showLoading();
    try {
      await saveDetailChange(this.d, this.o.number, save);
      hideLoading();
      this.dispatch({ type: 'saved' });
    } catch (error) {
      hideLoading();
      debugLog(`Saving the ${save.kind} of ${this.o.number} failed: ${String(error)}`);
      this.dispatch({ type: 'saveFailed' });
    }
  }
}
