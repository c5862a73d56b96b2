// The lint step refuses a size in rpx in a template attribute, which the control kit would hand the
// browser as an inline style it drops; the converted form and bound values pass.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const eslint = new ESLint({ cwd: ROOT });

async function refusals(template: string): Promise<string[]> {
  const [result] = await eslint.lintText(`<template>\n  ${template}\n</template>\n`, {
    filePath: path.join(ROOT, 'app/src/components/Probe.vue'),
  });
  return result.messages.filter((m) => m.ruleId === 'keltaro/no-rpx-attribute').map((m) => m.message);
}

describe('rpx in template attributes', () => {
  it.each([
    ["an empty state's picture", '<van-empty image-size="400rpx" description="暂无内容" />'],
    ['a label column', '<van-field label="姓名" label-width="190rpx" />'],
    ['a tile size with a fraction', '<van-uploader preview-size="218.5rpx" />'],
    ['an inline style', '<div style="height: 20rpx"></div>'],
  ])('refuses %s', async (_name, template) => {
    expect(await refusals(template)).toHaveLength(1);
  });

  it.each([
    ['the converted size', '<van-empty image-size="calc(400 * var(--rpx))" />'],
    ['a unit named, not a size', '<KImage :width="92" unit="rpx" />'],
    ['a bound value', '<van-empty :image-size="size" />'],
  ])('lets %s pass', async (_name, template) => {
    expect(await refusals(template)).toEqual([]);
  });
});
