import { afterEach } from 'vitest';
import { act, cleanup } from '@testing-library/preact';

// Preact runs effect clean-ups after paint; inside act they run before the next test starts.
afterEach(() => act(() => cleanup()));
