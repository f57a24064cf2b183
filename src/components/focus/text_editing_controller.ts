import { ObservableValue } from '../../framework/observable_value';

/** The text of one field, owned by a controller; the field shows and edits `text`. */
export class TextEditingController {
  readonly text: ObservableValue<string>;

  constructor(initial = '') {
    this.text = new ObservableValue<string>(initial);
  }

  get value(): string {
    return this.text.value ?? '';
  }

  /** What the attached field calls on every edit; a controller may set the text too. */
  setText(next: string): void {
    if (!this.text.isClosed && next !== this.text.value) this.text.publish(next);
  }

  clear(): void {
    this.setText('');
  }

  dispose(): void {
    this.text.close();
  }
}
