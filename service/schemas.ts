/*
 * Describes the requests the API accepts and words the refusal when one does not fit. Each schema
 * that carries data stands beside a hand-written type that the handlers use, so a change to one
 * needs the same change in the other. On a failure the formatter takes the first error and builds
 * a sentence from its keyword, or uses the `description` written in the schema where the keyword
 * alone would say too little.
 */
import type { FastifySchemaValidationError } from 'fastify';

// Every schema is strict: the app's client sends exactly these shapes, and anything else is
// a fault worth seeing at once. Types are never coerced (see the ajv options in server.ts).

export const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

export const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

export const loginBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 1000 },
  },
} as const;

export interface LoginBody {
  email: string;
  password: string;
}

const idList = { type: 'array', maxItems: 200, items: { type: 'string', maxLength: 100 } } as const;

/**
 * Lower and upper bounds of 1 together mean exactly one key: an empty body fails the first, a body
 * with both lists the second. Either way `description` becomes the message.
 */
export const profileChangeBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  maxProperties: 1,
  description: 'body must hold exactly one of "blockedServices" or "categories"',
  properties: { blockedServices: idList, categories: idList },
} as const;

export type ProfileChangeBody = { blockedServices: string[] } | { categories: string[] };

/**
 * From one minute to a full day, 24 × 60 = 1440.
 */
export const pauseBody = {
  type: 'object',
  additionalProperties: false,
  required: ['minutes'],
  properties: { minutes: { type: 'integer', minimum: 1, maximum: 1440 } },
} as const;

export interface PauseBody {
  minutes: number;
}

/**
 * The length limit covers the whole name and the pattern each label. "a-b.example" passes, while
 * "com", "-a.com" and "example.com." with its final dot do not.
 */
export const allowDomainBody = {
  type: 'object',
  additionalProperties: false,
  required: ['domain', 'action'],
  properties: {
    domain: {
      type: 'string',
      maxLength: 253,
      // At least two labels of 1 to 63 characters: "com" alone would allow every site under it.
      pattern:
        '^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\\.)+[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$',
      description: 'body.domain must be a domain name such as example.com',
    },
    action: { const: 'allow' },
  },
} as const;

export interface AllowDomainBody {
  domain: string;
  action: 'allow';
}

export const queriesQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    // A query string arrives as text; the pattern is the range 1 to 50.
    limit: {
      type: 'string',
      pattern: '^(?:[1-9]|[1-4][0-9]|50)$',
      description: 'limit must be a whole number from 1 to 50',
    },
  },
} as const;

/**
 * Stays text after validation, so the handler converts it.
 */
export interface QueriesQuery {
  limit?: string;
}

/**
 * A type that is not listed here is shown under its schema name.
 */
const typeNames: Record<string, string> = {
  object: 'a JSON object',
  array: 'a list',
  string: 'a string',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
};

function describe(error: FastifySchemaValidationError, dataVar: string): string {
  // Turns the error's pointer into a dotted path: "/categories/0" in the body reads as
  // "body.categories.0".
  const where = `${dataVar}${error.instancePath.replace(/\//g, '.')}`;
  const params = error.params;
  // Ajv fills in `parentSchema` only with its `verbose` option, hence the optional type.
  const { parentSchema } = error as { parentSchema?: { description?: string } };
  switch (error.keyword) {
    case 'required':
      return `${where} must have the key "${String(params.missingProperty)}"`;
    case 'additionalProperties':
      return `${where} has the unknown key "${String(params.additionalProperty)}"`;
    case 'type':
      return `${where} must be ${typeNames[String(params.type)] ?? String(params.type)}`;
    case 'const':
      return `${where} must be ${JSON.stringify(params.allowedValue)}`;
    // With minutes at 2000 this gives "body.minutes must be at most 1440".
    case 'minimum':
    case 'maximum':
      return `${where} must be ${error.keyword === 'minimum' ? 'at least' : 'at most'} ${String(params.limit)}`;
    case 'pattern':
    case 'minProperties':
    case 'maxProperties':
      // Without a description the code falls through to Ajv's own message below.
      if (parentSchema?.description) return parentSchema.description;
      break;
  }
  return `${where} ${error.message ?? 'is not valid'}`;
}

/** Turns the first validation failure into a sentence that says what was wrong. */
export function schemaErrorFormatter(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): Error {
  return new Error(errors.length > 0 ? describe(errors[0], dataVar) : `${dataVar} is not valid`);
}
