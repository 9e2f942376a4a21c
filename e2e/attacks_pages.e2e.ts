// The attack table's rows for pages, redirects and payloads (see attacks_table.ts).
import { attackSuite } from './attacks_runner';

attackSuite('pages, redirects and payloads');
