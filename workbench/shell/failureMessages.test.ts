/*
 * Pins how a raw failure message is classified and what text the user gets for it. Each row sends
 * one message through both functions, so the shown text and the kind are checked together.
 */
import { describe, expect, it } from 'vitest';
import {
  TIMEOUT_FAILURE_MESSAGE,
  TRANSPORT_FAILURE_MESSAGE,
  failureKind,
  userFacingMessage,
} from './failureMessages';

describe('userFacingMessage', () => {
  // Time-out words win over transport words: UND_ERR_CONNECT_TIMEOUT also contains "und_err" but
  // must count as a timeout. An empty message has no kind and stays empty.
  it.each([
    ['fetch failed', TRANSPORT_FAILURE_MESSAGE, 'transport'],
    ['network error while reading the answer: terminated', TRANSPORT_FAILURE_MESSAGE, 'transport'],
    ['TypeError: NetworkError when attempting to fetch resource.', TRANSPORT_FAILURE_MESSAGE, 'transport'],
    ['The operation was aborted due to timeout', TIMEOUT_FAILURE_MESSAGE, 'timeout'],
    ['TimeoutError: signal timed out', TIMEOUT_FAILURE_MESSAGE, 'timeout'],
    ['connect ETIMEDOUT 10.0.0.1:443', TIMEOUT_FAILURE_MESSAGE, 'timeout'],
    ['connect EHOSTUNREACH 10.0.0.1:443', TRANSPORT_FAILURE_MESSAGE, 'transport'],
    ['UND_ERR_CONNECT_TIMEOUT', TIMEOUT_FAILURE_MESSAGE, 'timeout'],
    ['UND_ERR_SOCKET', TRANSPORT_FAILURE_MESSAGE, 'transport'],
    // The cloud's and the host's own Chinese messages pass unchanged, even when they name the network.
    ['网络不可用', '网络不可用', null],
    ['云端请求失败 (502)', '云端请求失败 (502)', null],
    ['请先通过企业微信完成登录', '请先通过企业微信完成登录', null],
    ['', '', null],
  ])('%j → %j', (message, shown, kind) => {
    expect(userFacingMessage(message)).toBe(shown);
    expect(failureKind(message)).toBe(kind);
  });
});
