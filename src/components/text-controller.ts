// A text field's editable state kept outside the field, so that its holder can read and set it.

export interface TextSelection {
  start: number;
  end: number;
}

type Listener = () => void;

export class TextController {
  private _text: string;
  private _selection: TextSelection | null = null;
  /** The range an input method is composing; null when none. */
  composing: TextSelection | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  get selection(): TextSelection | null {
    return this._selection;
  }

  /** What the user typed: the text and the caret as the input reports them. */
  update(text: string, selection: TextSelection | null): void {
    this._text = text;
    this._selection = selection;
    this.notify();
  }

  setText(text: string, selection: TextSelection | null, composing: TextSelection | null = null): void {
    this._text = text;
    this._selection = selection;
    this.composing = composing;
    this.notify();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this._text;

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Sets the text, puts the caret at its end and clears any composing range. */
export function setControllerText(controller: TextController, text: string): void {
  controller.setText(text, { start: text.length, end: text.length }, null);
}
