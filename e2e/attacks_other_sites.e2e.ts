// The attack table's rows for frames from other sites (see attacks_table.ts).
import { attackSuite } from './attacks_runner';

attackSuite('frames from other sites');
