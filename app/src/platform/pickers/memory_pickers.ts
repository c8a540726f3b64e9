/*
 * Stands in for the real pickers with picks that stay pending until the test settles them. A pick
 * records its options and parks its promise's two callbacks in shared fields, which respond or
 * reject then uses and clears. There is one pair of callbacks, so a pick has to be answered before
 * the next one starts.
 */
import type { FilePickOptions, ImagePickOptions, PickedFile, PickersPort } from './pickers_port';

/** Pickers for tests: each pick waits until the test answers it (a file, a cancel or a failure). */
export class ControlledPickers implements PickersPort {
  readonly imageRequests: ImagePickOptions[] = [];
  readonly fileRequests: FilePickOptions[] = [];
  private answer: ((value: unknown) => void) | null = null;
  private fail: ((error: Error) => void) | null = null;

  pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    this.imageRequests.push(options);
    return this.wait<PickedFile | null>();
  }

  pickFile(options: FilePickOptions): Promise<{ path: string | null } | null> {
    this.fileRequests.push(options);
    return this.wait<{ path: string | null } | null>();
  }

  get isOpen(): boolean {
    return this.answer !== null;
  }

  respond(value: PickedFile | { path: string | null } | null): void {
    // Both callbacks are cleared together, so isOpen turns false and a second answer does nothing.
    const answer = this.answer;
    this.answer = null;
    this.fail = null;
    answer?.(value);
  }

  reject(error: Error): void {
    const fail = this.fail;
    this.answer = null;
    this.fail = null;
    fail?.(error);
  }

  private wait<T>(): Promise<T> {
    // The executor runs synchronously, so isOpen is already true when the pick method returns its
    // promise.
    return new Promise<T>((resolve, reject) => {
      this.answer = resolve as (value: unknown) => void;
      this.fail = reject;
    });
  }
}
