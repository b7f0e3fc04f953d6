import { type Fields, JsonReader, objectsSkipping, textForm } from './json_read.ts';

/** One choice of a variant group; `priceDelta` is added to the product's price. */
export class VariantOption {
  declare readonly label: string;
  declare readonly priceDelta?: string;

  constructor(fields: Fields<VariantOption>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VariantOption {
    const r = JsonReader.of(json, 'VariantOption');
    return new VariantOption({ label: r.text('label') ?? '', priceDelta: r.text('priceDelta') });
  }

  toJson(): { label: string; priceDelta?: string } {
    return this.priceDelta
      ? { label: this.label, priceDelta: this.priceDelta }
      : { label: this.label };
  }
  /** What `JSON.stringify` writes, so a record can sit in a request body as it is. */
  toJSON() {
    return this.toJson();
  }
}

/** A choice the buyer makes, such as a size. */
export class VariantGroup {
  declare readonly name: string;
  declare readonly required: boolean;
  declare readonly options: readonly VariantOption[];

  constructor(fields: Fields<VariantGroup>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): VariantGroup {
    const r = JsonReader.of(json, 'VariantGroup');
    return new VariantGroup({
      name: r.text('name') ?? '',
      // Lenient: only the JSON boolean true counts; the text "true" does not.
      required: r.json.required === true,
      options: objectsSkipping(r.json.options, VariantOption.fromJson).filter(
        (o) => o.label !== '',
      ),
    });
  }

  toJson(): { name: string; required: boolean; options: ReturnType<VariantOption['toJson']>[] } {
    return {
      name: this.name,
      required: this.required,
      options: this.options.map((o) => o.toJson()),
    };
  }
  /** What `JSON.stringify` writes, so a record can sit in a request body as it is. */
  toJSON() {
    return this.toJson();
  }
}

/** A catalogue item: a product, or a bookable service when `kind` is "service". */
export class Product {
  declare readonly id?: string;
  declare readonly title: string;
  declare readonly description?: string;
  declare readonly category?: string;
  declare readonly imageUrl?: string;
  declare readonly images: readonly string[];
  declare readonly caption?: string;
  /** Money as the service's decimal text. */
  declare readonly price?: string;
  /** The list price, shown struck through beside a different `price`. */
  declare readonly mrp?: string;
  declare readonly unit?: string;
  declare readonly inStock: boolean;
  declare readonly kind: string;
  declare readonly durationMins?: number;
  /** Absent: no stock tracking. */
  declare readonly stockCount?: number;
  declare readonly variants: readonly VariantGroup[];

  constructor(fields: Fields<Product, 'blurb' | 'image' | 'isService' | 'orderable' | 'bookable'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Product {
    const r = JsonReader.of(json, 'Product');
    const images = r.json.images;
    return new Product({
      id: r.text('id'),
      title: r.text('title') ?? '',
      description: r.text('description'),
      category: r.text('category'),
      imageUrl: r.text('image_url'),
      images: Array.isArray(images) ? images.map(textForm) : [],
      caption: r.text('caption'),
      price: r.text('price'),
      mrp: r.text('mrp'),
      unit: r.text('unit'),
      inStock: r.bool('in_stock') ?? true,
      kind: r.text('kind') ?? 'product',
      durationMins: r.truncated('duration_mins'),
      stockCount: r.truncated('stock_count'),
      variants: objectsSkipping(r.json.variants, VariantGroup.fromJson).filter(
        (g) => g.name !== '' && g.options.length > 0,
      ),
    });
  }

  get blurb(): string | undefined {
    return this.description ? this.description : this.caption;
  }

  /** `imageUrl` whenever it is set, even empty; else the first of `images`. */
  get image(): string | undefined {
    return this.imageUrl ?? this.images[0];
  }

  get isService(): boolean {
    return this.kind === 'service';
  }

  get orderable(): boolean {
    return (
      !this.isService &&
      this.inStock &&
      !!this.id &&
      (this.stockCount === undefined || this.stockCount >= 1)
    );
  }

  get bookable(): boolean {
    return this.isService && this.inStock && !!this.id && (this.durationMins ?? 0) >= 1;
  }
}
