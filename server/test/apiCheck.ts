// Checks answers against the API description: the status must be one the
// request declares, and the JSON body must match that answer's schema, with no
// member the schema does not declare (the document itself leaves objects open,
// so that clients accept additions; the tests hold the server to declaring them).

import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import { openApiDocument } from '../src/http/openapi';

type Node = { [key: string]: unknown };
type Operation = { responses?: Record<string, { content?: Record<string, unknown> }> };

const DOC_ID = 'korvalo-api';

function isNode(v: unknown): v is Node {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Every object schema that lists its members and says nothing of others takes no others. */
function closeObjects(node: unknown): void {
  if (Array.isArray(node)) node.forEach(closeObjects);
  if (!isNode(node)) return;
  if (node.type === 'object' && isNode(node.properties) && node.additionalProperties === undefined) node.additionalProperties = false;
  Object.values(node).forEach(closeObjects);
}

function pointer(...segments: string[]): string {
  return segments.map((s) => `/${encodeURIComponent(s.replace(/~/g, '~0').replace(/\//g, '~1'))}`).join('');
}

export type Answer = { method: string; url: string; status: number; contentType: string | null; body: string };

export class ApiChecker {
  private readonly ajv = new Ajv2020({ strict: false, allErrors: false });
  private readonly paths: { template: string; pattern: RegExp; ops: Record<string, Operation> }[] = [];
  private readonly validators = new Map<string, ValidateFunction>();

  constructor(doc: Node = openApiDocument()) {
    const closed = structuredClone(doc);
    closeObjects(closed);
    this.ajv.addSchema({ ...closed, $id: DOC_ID });
    const paths = isNode(closed.paths) ? closed.paths : {};
    for (const [template, ops] of Object.entries(paths)) {
      const pattern = new RegExp(`^${template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+')}$`);
      this.paths.push({ template, pattern, ops: ops as Record<string, Operation> });
    }
  }

  private validator(ref: string): ValidateFunction {
    let v = this.validators.get(ref);
    if (!v) {
      v = this.ajv.compile({ $ref: `${DOC_ID}#${ref}` });
      this.validators.set(ref, v);
    }
    return v;
  }

  /** What is wrong with `answer`, or undefined when the description allows it. Only /api answers are judged. */
  problem(answer: Answer): string | undefined {
    const path = new URL(answer.url).pathname;
    if (path !== '/api' && !path.startsWith('/api/')) return undefined;
    const method = answer.method.toLowerCase();
    // A preflight is answered by the CORS layer, for every path.
    if (method === 'options') return undefined;
    const where = `${answer.method} ${path} → ${answer.status}`;
    const found = this.paths.find((p) => p.pattern.test(path));
    const op = found?.ops[method === 'head' ? 'get' : method];
    let ref: string;
    if (found && op) {
      const declared = op.responses?.[String(answer.status)];
      if (!declared) return `${where}: status not declared (declared: ${Object.keys(op.responses ?? {}).join(', ')})`;
      if (method === 'head' || !declared.content) return undefined;
      ref = pointer('paths', found.template, method, 'responses', String(answer.status), 'content', 'application/json', 'schema');
    } else {
      // Not a request the API has (an unknown path, another method): it must be refused, in the error form.
      if (answer.status < 400) return `${where}: not a request the description declares`;
      if (method === 'head') return undefined;
      ref = pointer('components', 'schemas', 'Error');
    }
    if (!answer.contentType?.startsWith('application/json')) return `${where}: answered ${answer.contentType ?? 'without a type'}, not JSON`;
    let body: unknown;
    try {
      body = JSON.parse(answer.body);
    } catch {
      return `${where}: the body is not JSON`;
    }
    const validate = this.validator(ref);
    if (validate(body)) return undefined;
    const e = validate.errors?.[0];
    return `${where}: ${e?.instancePath || '(body)'} ${e?.message ?? 'does not match'}${e?.params ? ` ${JSON.stringify(e.params)}` : ''}`;
  }
}
