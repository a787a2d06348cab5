import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

/**
 * The routes' view of the server: each route's request types come from its schemas, so a body
 * is declared once. The repositories hand out plain records, so the answers are held to their
 * schemas when they are written (unknown fields dropped), not by the compiler.
 */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<
    JsonSchemaToTsProvider<{ SerializerSchemaOptions: { parseNotKeyword: false } }>
  >();
}
