import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { BadParameter } from './problems.ts';

/** The kinds of booking-server answer that can be faulted, one per endpoint. */
export const faultKinds = [
  'price',
  'slots',
  'date-check',
  'new',
  'enable',
  'status',
  'confirm',
  'message',
  'quote',
] as const;
export type FaultKind = (typeof faultKinds)[number];

export interface KindFaults {
  failRatio?: number;
  malformedRatio?: number;
}

/**
 * Holds the answers of the next `count` requests of `kind` for `ms` after they were handled, so
 * that later requests are answered first: answers out of order, with the server's state already
 * changed in the order the requests came.
 */
export interface HoldRule {
  kind: FaultKind;
  ms: number;
  count: number;
}

/**
 * Fault injection, off when every number is 0. Latency: `latencyMs`, or a random delay between
 * `latencyMs` and `latencyMaxMs` when the latter is larger. Each request draws once: below
 * `failRatio` it gets a 500; below `failRatio + malformedRatio` a malformed 200 answer. `kinds`
 * overrides the two ratios for single endpoints.
 */
export interface FaultSettings {
  latencyMs: number;
  latencyMaxMs: number;
  failRatio: number;
  malformedRatio: number;
  kinds: Partial<Record<FaultKind, KindFaults>>;
  holds: HoldRule[];
  /**
   * How long after the payment page's "Pay" the provider's notice reaches the booking server;
   * until then the booking's status stays "0", as with a real provider's server-to-server notice.
   */
  noticeDelayMs: number;
  /** The provider's notice never arrives: the payment is taken, the booking never learns of it. */
  loseNotices: boolean;
  /**
   * Requests of these kinds get no answer for as long as they are listed; once a setting no
   * longer lists them, they are handled and answered.
   */
  unanswered: FaultKind[];
}

/** Under `npm start` the notice comes a few seconds after "Pay", so that the wait can be seen. */
export const DEFAULT_NOTICE_DELAY_MS = 3000;

/** Malformed answers by kind: bodies that the app must survive (non-JSON, not-a-number, empty). */
const malformedBodies: Record<FaultKind, { type: string; bodies: string[] }> = {
  price: { type: 'application/json', bodies: ['abc', '"abc"', '', '{"price":150}'] },
  slots: { type: 'application/json', bodies: ['[]', 'not json', '[{"value":"x"}]'] },
  'date-check': { type: 'application/json', bodies: ['not json', '{}', '{"status":"x"}'] },
  new: { type: 'application/json', bodies: ['not json', '{}', '{"ref_id":""}'] },
  enable: { type: 'text/plain', bodies: ['<html>oops</html>'] },
  status: { type: 'text/plain', bodies: ['abc', '', '2'] },
  confirm: { type: 'text/plain', bodies: [''] },
  message: { type: 'application/json', bodies: ['not json', ''] },
  quote: { type: 'application/json', bodies: ['not json', ''] },
};

export class Faults {
  private settings: FaultSettings;
  private readonly random: () => number;
  private readonly pause: (ms: number) => Promise<unknown>;

  constructor(
    settings: FaultSettings,
    random: () => number = Math.random,
    pause: (ms: number) => Promise<unknown> = sleep,
  ) {
    this.settings = settings;
    this.random = random;
    this.pause = pause;
  }

  get(): FaultSettings {
    return structuredClone(this.settings);
  }

  set(settings: FaultSettings): void {
    this.settings = structuredClone(settings);
    for (const waiting of this.waiting.splice(0)) {
      if (this.settings.unanswered.includes(waiting.kind)) this.waiting.push(waiting);
      else waiting.answer();
    }
  }

  private readonly waiting: { kind: FaultKind; answer: () => void }[] = [];

  /** An onSend hook that keeps a held answer back for its time. */
  readonly holdAnswer = async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const ms = this.held.get(request);
    if (ms !== undefined) {
      this.held.delete(request);
      await sleep(ms);
    }
    return payload;
  };

  private readonly held = new WeakMap<FastifyRequest, number>();

  /** Waits the latency one answer is given; CORS preflights wait too, as they would on a network. */
  async delay(): Promise<void> {
    const { latencyMs, latencyMaxMs } = this.settings;
    const delay =
      latencyMaxMs > latencyMs ? latencyMs + this.random() * (latencyMaxMs - latencyMs) : latencyMs;
    if (delay > 0) await this.pause(Math.round(delay));
  }

  /** A preHandler that delays, fails, garbles or holds the answer of one kind of request. */
  guard(kind: FaultKind) {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      if (this.settings.unanswered.includes(kind)) {
        await new Promise<void>((answer) => this.waiting.push({ kind, answer }));
      }
      const hold = this.settings.holds.find((rule) => rule.kind === kind && rule.count > 0);
      if (hold) {
        hold.count -= 1;
        this.held.set(request, hold.ms);
      }
      await this.delay();
      const failRatio = this.settings.kinds[kind]?.failRatio ?? this.settings.failRatio;
      const malformedRatio =
        this.settings.kinds[kind]?.malformedRatio ?? this.settings.malformedRatio;
      const draw = this.random();
      if (draw < failRatio) {
        await reply.code(500).send({ error: 'injected_fault', message: 'injected server error' });
      } else if (draw < failRatio + malformedRatio) {
        const { type, bodies } = malformedBodies[kind];
        const body = bodies[Math.floor(this.random() * bodies.length)] ?? '';
        await reply.code(200).type(`${type}; charset=utf-8`).send(body);
      }
    };
  }
}

/** Where each start setting comes from. */
const envNames = {
  latencyMs: 'SANDBOX_LATENCY_MS',
  latencyMaxMs: 'SANDBOX_LATENCY_MAX_MS',
  failRatio: 'SANDBOX_FAIL_RATIO',
  malformedRatio: 'SANDBOX_MALFORMED_RATIO',
  kinds: 'SANDBOX_FAULT_KINDS',
  noticeDelayMs: 'SANDBOX_NOTICE_DELAY_MS',
  loseNotices: 'SANDBOX_LOSE_NOTICES',
} as const;

/**
 * The start settings from the SANDBOX_* variables of `envNames`; throws naming a malformed one.
 * Without SANDBOX_NOTICE_DELAY_MS the provider's notice comes `DEFAULT_NOTICE_DELAY_MS` late.
 */
export function faultsFromEnv(env: Record<string, string | undefined>): FaultSettings {
  const fields: Record<string, unknown> = { noticeDelayMs: DEFAULT_NOTICE_DELAY_MS };
  for (const [field, name] of Object.entries(envNames)) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    try {
      fields[field] =
        field === 'kinds'
          ? JSON.parse(text)
          : field === 'loseNotices'
            ? text === '1' || text === 'true'
            : Number(text);
    } catch (error) {
      throw new Error(`${name} must be JSON, e.g. {"price":{"malformedRatio":1}}`, {
        cause: error,
      });
    }
  }
  try {
    return checkFaultSettings(fields);
  } catch (error) {
    if (!(error instanceof BadParameter)) throw error;
    const field = error.parameter.split('.')[0] as keyof typeof envNames;
    throw new Error(`${envNames[field]}: ${error.message}`, { cause: error });
  }
}

/** Checks a (partial) settings object, such as the body of POST /sandbox/faults; absent = off. */
export function checkFaultSettings(value: unknown): FaultSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadParameter('body', 'must be a JSON object');
  }
  const input = value as Record<string, unknown>;
  for (const key of Object.keys(input)) {
    if (
      ![
        'latencyMs',
        'latencyMaxMs',
        'failRatio',
        'malformedRatio',
        'kinds',
        'holds',
        'noticeDelayMs',
        'loseNotices',
        'unanswered',
      ].includes(key)
    ) {
      throw new BadParameter(key, 'is not a fault setting');
    }
  }
  const settings: FaultSettings = {
    latencyMs: numberIn(input, 'latencyMs', 60000) ?? 0,
    latencyMaxMs: numberIn(input, 'latencyMaxMs', 60000) ?? 0,
    failRatio: numberIn(input, 'failRatio', 1) ?? 0,
    malformedRatio: numberIn(input, 'malformedRatio', 1) ?? 0,
    kinds: {},
    holds: holdRules(input['holds'] ?? []),
    noticeDelayMs: numberIn(input, 'noticeDelayMs', 600000) ?? 0,
    loseNotices: flagIn(input, 'loseNotices'),
    unanswered: kindList(input['unanswered'] ?? [], 'unanswered'),
  };
  const kinds = input['kinds'] ?? {};
  if (typeof kinds !== 'object' || kinds === null || Array.isArray(kinds)) {
    throw new BadParameter('kinds', 'must be an object keyed by kind');
  }
  for (const [kind, ratios] of Object.entries(kinds)) {
    if (!(faultKinds as readonly string[]).includes(kind)) {
      throw new BadParameter(`kinds.${kind}`, `is not one of ${faultKinds.join(', ')}`);
    }
    if (typeof ratios !== 'object' || ratios === null) {
      throw new BadParameter(`kinds.${kind}`, 'must be an object');
    }
    const r = ratios as Record<string, unknown>;
    settings.kinds[kind as FaultKind] = {
      failRatio: numberIn(r, 'failRatio', 1, `kinds.${kind}.`),
      malformedRatio: numberIn(r, 'malformedRatio', 1, `kinds.${kind}.`),
    };
  }
  return settings;
}

function holdRules(value: unknown): HoldRule[] {
  if (!Array.isArray(value)) throw new BadParameter('holds', 'must be a list of holds');
  return value.map((rule: unknown, at) => {
    const name = `holds.${at}`;
    if (typeof rule !== 'object' || rule === null || Array.isArray(rule)) {
      throw new BadParameter(name, 'must be an object {kind, ms, count}');
    }
    const r = rule as Record<string, unknown>;
    const kind = r['kind'];
    if (typeof kind !== 'string' || !(faultKinds as readonly string[]).includes(kind)) {
      throw new BadParameter(`${name}.kind`, `is not one of ${faultKinds.join(', ')}`);
    }
    const count = numberIn(r, 'count', 1000, `${name}.`) ?? 1;
    if (!Number.isInteger(count)) throw new BadParameter(`${name}.count`, 'must be a whole number');
    return { kind: kind as FaultKind, ms: numberIn(r, 'ms', 60000, `${name}.`) ?? 0, count };
  });
}

function kindList(value: unknown, name: string): FaultKind[] {
  if (!Array.isArray(value) || !value.every((kind) => faultKinds.includes(kind as FaultKind))) {
    throw new BadParameter(name, `must be a list of ${faultKinds.join(', ')}`);
  }
  return [...new Set(value as FaultKind[])];
}

function flagIn(input: Record<string, unknown>, key: string): boolean {
  const value = input[key] ?? false;
  if (typeof value !== 'boolean') throw new BadParameter(key, 'must be true or false');
  return value;
}

function numberIn(
  input: Record<string, unknown>,
  key: string,
  max: number,
  prefix = '',
): number | undefined {
  const value = input[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max) {
    throw new BadParameter(prefix + key, `must be a number from 0 to ${max}`);
  }
  return value;
}
