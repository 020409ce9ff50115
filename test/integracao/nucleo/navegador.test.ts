// O navegador da casca que fecha logo ao abrir (sem tela, perfil travado): a partida
// falha dizendo o que ele escreveu, não com um erro do protocolo.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Casca } from '../../../host/nucleo/casca.js';
import { lancarNavegador } from '../../../host/plataforma/navegador.js';

test('navegador que fecha ao abrir: erro na hora, com o fim da saída de erros dele', async () => {
  const falso = lancarNavegador(process.execPath, ['-e', "process.stderr.write('linha velha\\nMissing X server or $DISPLAY\\n'); process.exit(1)"]);
  await assert.rejects(new Casca().ligar(falso, 'http://127.0.0.1:9/splash.html'), (e: Error) => {
    assert.match(e.message, /^o navegador fechou logo ao abrir:\n/);
    assert.match(e.message, /Missing X server or \$DISPLAY$/);
    return true;
  });
  assert.equal(await falso.esperarFim(0), true);
});
