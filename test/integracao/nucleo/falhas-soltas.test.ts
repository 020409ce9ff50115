// A rede de baixo do host num processo de verdade: uma promessa rejeitada sem tratamento,
// um evento 'error' sem ouvinte e um fluxo de escrita que falha, vindos de trabalhos de
// lado, não encerram o processo (sem ela, o primeiro já o encerraria).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const rede = fileURLToPath(new URL('../../../host/nucleo/falhas-soltas.ts', import.meta.url));

const programa = (comRede: boolean) => `
  ${comRede ? `const { segurarFalhasSoltas } = await import(${JSON.stringify(rede)}); segurarFalhasSoltas();` : ''}
  const { EventEmitter } = await import('node:events');
  const { createWriteStream } = await import('node:fs');
  setTimeout(() => void Promise.reject(new Error('download')), 10);
  setTimeout(() => new EventEmitter().emit('error', new Error('vigia')), 20);
  setTimeout(() => createWriteStream('/nao/existe/pasta/arquivo').write('x'), 30);
  setTimeout(() => console.log('vivo'), 200);
`;

test('rejeição solta, evento de erro sem ouvinte e fluxo que falha: o processo segue', () => {
  for (const [comRede, vivo] of [[true, true], [false, false]] as const) {
    const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', programa(comRede)], { encoding: 'utf8' });
    assert.equal(r.stdout.trim() === 'vivo', vivo, `${comRede ? 'com' : 'sem'} a rede: ${r.stdout}${r.stderr}`);
    assert.equal(r.status === 0, vivo);
  }
});
