/*
 * Two GET routes expose the invoice book over HTTP, one page by page and one by month. The
 * customer comes from `req.userId`, not from the query, so a caller cannot ask for another
 * account's invoices. Query schemas run before the handlers.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { invalid } from '../errors.js';
import { listInvoices, statement, statementCsv } from './invoice-book.js';

/** The signed-in customer's own invoices and monthly statements. */
export function invoiceRoutes(fastify: FastifyInstance): void {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();

  app.get(
    '/invoices',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { cursor: { type: 'string', maxLength: 80 } },
        },
      },
    },
    (req) => {
      const page = listInvoices(app.db, req.userId, req.query.cursor);
      // Null means the cursor did not parse; a customer without invoices still gets a page, with
      // empty `items`.
      if (!page) throw invalid('This list position is not valid', 'موضع القائمة غير صالح');
      return page;
    },
  );

  // The statement's figures and, in the language asked, its CSV (made here, so the app adds nothing).
  app.get(
    '/invoices/statement',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['month'],
          additionalProperties: false,
          properties: {
            month: { type: 'string', pattern: '^20[0-9]{2}-(0[1-9]|1[0-2])$' },
            lang: { enum: ['ar', 'en'] },
          },
        },
      },
    },
    (req) => {
      // `statement` splits the month without checking it, so it relies on the pattern above.
      const s = statement(app.db, req.userId, req.query.month);
      // Without `lang` the CSV is Arabic.
      return {
        statement: s,
        csv: statementCsv(s, req.query.lang !== 'en'),
        fileName: `varko-statement-${s.month}.csv`,
      };
    },
  );
}
