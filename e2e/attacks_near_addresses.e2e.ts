// The attack table's rows for frames from near addresses (see attacks_table.ts).
import { attackSuite } from './attacks_runner';

attackSuite('frames from near addresses');
