/** The minimum-score answer's body: `{ "score": n }`. */
export class Body {
  constructor(readonly score?: number) {}

  static fromJson(json: Record<string, unknown>): Body {
    return new Body(optionalInt(json.score, 'score'));
  }

  toJson(): Record<string, unknown> {
    return { score: this.score ?? null };
  }
}

/** The decoded answer of the minimum-score query. */
export class FetchScoreResponse {
  constructor(
    readonly status?: number,
    readonly body?: Body,
    readonly message?: string,
  ) {}

  /** Decodes a JSON object; a field of the wrong type throws. */
  static fromJson(json: Record<string, unknown>): FetchScoreResponse {
    const body = json.body;
    if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
      throw new TypeError('"body" is not an object');
    }
    const message = json.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError('"message" is not text');
    }
    return new FetchScoreResponse(
      optionalInt(json.status, 'status'),
      body ? Body.fromJson(body as Record<string, unknown>) : undefined,
      (message as string | null | undefined) ?? undefined,
    );
  }

  /** "status" and "message" always (null when absent), "body" only when present. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status ?? null };
    if (this.body) out.body = this.body.toJson();
    out.message = this.message ?? null;
    return out;
  }
}

function optionalInt(value: unknown, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is not an integer`);
  return value;
}
