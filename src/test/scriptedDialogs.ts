import {
  dialogPresenter,
  setDialogPresenter,
  type CustomDialogKind,
  type DialogPresenter,
  type MessageDialogRequest,
} from '../core/ui/dialogHost';

export type MessageAnswer = boolean | null;
type Answerer = (request: MessageDialogRequest) => MessageAnswer | Promise<MessageAnswer>;

export interface RecordedMessageDialog extends MessageDialogRequest {
  /** What the dialog closed with. */
  answer?: MessageAnswer;
}

export interface RecordedCustomDialog {
  kind: CustomDialogKind;
  dismissible: boolean;
  /** What the render function gave for the modal's content. */
  content: unknown;
  closed: boolean;
  value?: unknown;
  /** Closes it as its own controls would. */
  close(value?: unknown): void;
  /** Back: closes it with null when it is dismissible; false when it refused. */
  back(): boolean;
}

export interface ScriptedDialogs {
  messages: RecordedMessageDialog[];
  snacks: Array<{ message: string; background?: string }>;
  customs: RecordedCustomDialog[];
  loading: { shows: number; hides: number; shown: boolean };
  /** Everything in the order it happened: "message: TITLE: MESSAGE", "loading", "hideLoading", "snack: ...", "custom: KIND". */
  log: string[];
  /** Queues the answers of the next message dialogs (true = OK, false = cancel, null = Back). */
  answer(...answers: MessageAnswer[]): ScriptedDialogs;
  /** Queues a function that answers the next message dialog. */
  answerWith(answerer: Answerer): ScriptedDialogs;
  /** The custom dialogs not yet closed. */
  openCustoms(): RecordedCustomDialog[];
  uninstall(): void;
}

/**
 * A dialog host without a DOM for service tests: records every dialog and answers message dialogs from a
 * queue the test fills (an empty queue answers null, as Back would). Installed until `uninstall()`.
 */
export function installScriptedDialogs(): ScriptedDialogs {
  const previous = dialogPresenter();
  const queue: Answerer[] = [];

  const presenter: DialogPresenter = {
    async message(request, acted) {
      const recorded: RecordedMessageDialog = { ...request };
      dialogs.messages.push(recorded);
      dialogs.log.push(`message: ${request.title}: ${request.message}`);
      const answerer = queue.shift();
      let answer = answerer ? await answerer(request) : null;
      if (answer !== null && acted()) answer = null;
      recorded.answer = answer;
      return answer;
    },
    showLoading() {
      dialogs.loading.shows += 1;
      dialogs.loading.shown = true;
      dialogs.log.push('loading');
    },
    hideLoading() {
      dialogs.loading.hides += 1;
      dialogs.loading.shown = false;
      dialogs.log.push('hideLoading');
    },
    snack(message, background) {
      dialogs.snacks.push(background === undefined ? { message } : { message, background });
      dialogs.log.push(`snack: ${message}`);
    },
    custom<T>(
      render: (close: (value?: T | null) => void) => unknown,
      options: { dismissible: boolean; kind: CustomDialogKind },
    ) {
      dialogs.log.push(`custom: ${options.kind}`);
      return new Promise<T | null>((resolve) => {
        const recorded: RecordedCustomDialog = {
          kind: options.kind,
          dismissible: options.dismissible,
          content: undefined,
          closed: false,
          close(value) {
            if (recorded.closed) return;
            recorded.closed = true;
            recorded.value = value ?? null;
            resolve((value ?? null) as T | null);
          },
          back() {
            if (!recorded.dismissible) return false;
            recorded.close(null);
            return true;
          },
        };
        dialogs.customs.push(recorded);
        recorded.content = render((value) => recorded.close(value));
      });
    },
  };

  const dialogs: ScriptedDialogs = {
    messages: [],
    snacks: [],
    customs: [],
    loading: { shows: 0, hides: 0, shown: false },
    log: [],
    answer(...answers) {
      for (const a of answers) queue.push(() => a);
      return dialogs;
    },
    answerWith(answerer) {
      queue.push(answerer);
      return dialogs;
    },
    openCustoms() {
      return dialogs.customs.filter((c) => !c.closed);
    },
    uninstall() {
      if (dialogPresenter() === presenter) setDialogPresenter(previous);
    },
  };

  setDialogPresenter(presenter);
  return dialogs;
}
