/*
 * Checks that the exported functions and the generated route table agree with the catalogue. The
 * first suite runs once per catalogue key, calls the export of that name and looks at what reached
 * the mocked client. The second compares the virtual module's routes with those derived from
 * `operations`.
 */
import { describe, expect, it, vi } from 'vitest';
import { callOperation } from '@/request/request';
import { operationRoutes } from 'virtual:operation-routes';
import { operationRoutesOf, operations, type OperationName } from './catalogue';
import * as api from './index';

// Vitest hoists this above the imports, so the functions loaded through `./index` already hold the
// mock.
vi.mock('@/request/request', () => ({ callOperation: vi.fn() }));

/**
 * A new operation whose function takes no parameters must be added here; otherwise its case
 * compares an undefined second argument with `params` and fails.
 */
const withoutParameters = new Set<OperationName>([
  'getBindStatus',
  'wechatLoginBtns',
  'getUserInfo',
  'userLogout',
  'getEnterpriseInfo',
  'getWorldCategory',
  'walletTradeType',
  'walletWithdrawConfig',
  'getVipConfig',
  'integralSign',
  'getIntegralInfo',
  'receiveInfoReward',
  'getAllAreas',
]);

const exported: Record<string, unknown> = api;

describe('service operations', () => {
  it.each(Object.keys(operations) as OperationName[])(
    '%s hands its name and parameters to the service client',
    async (name) => {
      const operation = exported[name];
      expect(operation).toBeTypeOf('function');
      const answer = { status: 0, message: '', data: { name } };
      vi.mocked(callOperation).mockResolvedValueOnce(answer);
      const params = { page: 1, marker: name };

      const result = await (operation as (params: object) => Promise<unknown>)(params);

      // The mock is not cleared between cases, so only the last call belongs to this one.
      const call = vi.mocked(callOperation).mock.lastCall ?? [];
      expect(call[0]).toBe(name);
      if (withoutParameters.has(name)) expect(call).toHaveLength(1);
      else expect(call[1]).toBe(params);
      expect(result).toBe(answer);
    },
  );
});

describe("the app's route table", () => {
  it('is every entry of the catalogue with its method, path and session, without its schemas', () => {
    expect(operationRoutes).toEqual(operationRoutesOf(operations));
    // `toEqual` ignores the order of object keys; comparing the key arrays checks it.
    expect(Object.keys(operationRoutes)).toEqual(Object.keys(operations));
    expect(JSON.stringify(operationRoutes)).not.toContain('"type"');
  });
});
