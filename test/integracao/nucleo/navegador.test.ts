// O navegador da casca que não abre (não existe, sem permissão, fecha logo, perfil
// travado): a partida falha na hora com uma frase em português, não com um erro do
// protocolo depois de esperar a resposta que não vem.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Casca } from '../../../host/nucleo/casca.js';
import { NavegadorNaoAbriu } from '../../../host/nucleo/navegador-nao-abriu.js';
import { lancarNavegador } from '../../../host/plataforma/navegador.js';

test('navegador que não abre: a frase diz por quê, e o que ele escreveu fica no detalhe', async (t) => {
  const pasta = await mkdtemp(path.join(os.tmpdir(), 'lorvane-nav-'));
  t.after(() => rm(pasta, { recursive: true, force: true }));
  const semPermissao = path.join(pasta, 'sem-permissao');
  await writeFile(semPermissao, '#!/bin/sh\n');
  await chmod(semPermissao, 0o644);
  const casos: [string, string, string[], RegExp, boolean, RegExp | null][] = [
    ['fecha logo', process.execPath, ['-e', "process.stderr.write('linha velha\\nMissing X server or $DISPLAY\\n'); process.exit(1)"], /^O navegador \(.+\) fechou logo ao abrir\.$/, false, /Missing X server or \$DISPLAY$/],
    ['não existe', path.join(pasta, 'nao-existe'), [], /^O Lorvane não achou o navegador em .+nao-existe\.$/, true, null],
    // sem bit de execução nenhum, nem o root roda
    ['sem permissão', semPermissao, [], /^O Lorvane não tem permissão para rodar o navegador em .+sem-permissao\.$/, true, null],
  ];
  for (const [nome, programa, args, frase, falta, detalhe] of casos) {
    const falso = lancarNavegador(programa, args);
    await assert.rejects(new Casca().ligar(falso, 'http://127.0.0.1:9/splash.html'), (e: unknown) => {
      assert.ok(e instanceof NavegadorNaoAbriu, nome);
      assert.match(e.frase, frase, nome);
      assert.equal(e.faltaNaMaquina, falta, nome);
      if (detalhe) assert.match(e.detalhe, detalhe, nome);
      else assert.equal(e.detalhe, '', nome);
      return true;
    });
    assert.equal(await falso.esperarFim(0), true, nome);
  }
});
