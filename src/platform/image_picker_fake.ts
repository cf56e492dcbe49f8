import type { ImagePickerAdapter, ImageSource } from '@/platform/image_picker';
import type { PickedImage } from '@/platform/picked_image';

/**
 * For tests: a picker that answers with the images queued by `willPick` (undefined or an empty
 * list for a cancel) and records what it was asked for.
 */
export class FakeImagePicker implements ImagePickerAdapter {
  readonly asked: string[] = [];
  private answers: (PickedImage[] | Error)[] = [];

  /** Queues the next answer: the images chosen, none for a cancel, or a failure. */
  willPick(...images: PickedImage[]): this {
    this.answers.push(images);
    return this;
  }

  willFail(error: Error): this {
    this.answers.push(error);
    return this;
  }

  private next(): PickedImage[] {
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async pickOne(source: ImageSource): Promise<PickedImage | undefined> {
    this.asked.push(source);
    return this.next()[0];
  }

  async pickMany(limit?: number): Promise<PickedImage[]> {
    this.asked.push(limit === undefined ? 'many' : `many:${limit}`);
    const images = this.next();
    return limit === undefined ? images : images.slice(0, limit);
  }
}
