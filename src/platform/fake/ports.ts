import { InProcessPortRegistry } from '../ports';

/** The real in-process registry: tests see exactly what the app does. */
export class FakePortRegistry extends InProcessPortRegistry {}
