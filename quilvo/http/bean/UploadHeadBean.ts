import { JsonSchema, text } from './JsonSchema';

/** A picture upload reply: the stored picture's name. */
export class UploadHeadBean {
  imageName?: string;

  /** Reads the record; no map gives none; a value of the wrong JSON kind throws. */
  static fromMap(map: unknown): UploadHeadBean | undefined {
    return schema.read(map, () => new UploadHeadBean());
  }

  /** The record as a JSON map, keys in the written order. */
  toJson(): Record<string, unknown> {
    return schema.write(this);
  }
}

const schema = new JsonSchema<UploadHeadBean>('UploadHeadBean', {
  imageName: text,
});
