// O disco enche no meio do download de uma versão nova, com um terminal vivo: o programa
// e o terminal seguem. Em segundo plano nada aparece; pedido pelo usuário, a faixa diz que
// não deu e uma nova procura pergunta ao feed de novo. O disco cheio é um sistema de
// arquivos de verdade (um tmpfs pequeno montado na pasta dos downloads).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { instalarA, ligar, ate } from './instalado.js';
import { VERSAO_B } from './pacotes.js';
import { escrever, esperarTela, terminais } from '../terminais/apoio.js';

test('disco cheio no meio do download, com um terminal vivo: o programa e o terminal seguem; pedido, a faixa diz "Não deu para baixar…"', async (t) => {
  const i = await instalarA(t);
  assert.equal(i.instalacao.status, 0, i.instalacao.stderr);
  const baixadas = path.join(i.raiz, 'baixadas');
  mkdirSync(baixadas, { recursive: true });
  // 8 MB: o pacote de B tem dezenas; a conferência de espaço olha a pasta da instalação (o disco grande)
  const montagem = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', baixadas], { encoding: 'utf8' });
  if (montagem.status !== 0) {
    t.skip(`não dá para montar um tmpfs aqui (${(montagem.stderr || montagem.error?.message || '').trim()}): o disco cheio de verdade não é testado`);
    return;
  }
  i.aoFim(() => spawnSync('umount', ['-l', baixadas]));

  // o feed já tem B, servido devagar: a verificação da partida começa o download sozinha
  const { dados: m, arquivo } = i.pacotes.b;
  i.feed.rotas.set('lorvane-linux-x64.json', { tipo: 'json', valor: m });
  i.feed.rotas.set(m.arquivo, { tipo: 'arquivo', caminho: arquivo, pedacos: 400, intervaloMs: 10 });
  const a = i.abrir();
  const { pagina: p } = await ligar(i.dados);
  await p.locator('#novo-powershell').click();
  const [aba] = await ate('o terminal', async () => (await terminais(p)).filter((x) => x.vivo));
  await escrever(p, aba!.id, 'echo antes-$((2+3))\r');
  await esperarTela(p, aba!.id, 'antes-5');

  // o download em segundo plano bate no disco cheio e desiste (o parcial some)
  let viuParcial = false;
  await ate('o download parar no disco cheio', () => {
    assert.equal(a.exitCode, null, 'o host morreu no disco cheio');
    const parciais = readdirSync(baixadas).filter((n) => n.includes('.parcial'));
    if (parciais.length) viuParcial = true;
    return viuParcial && parciais.length === 0 && i.feed.pedidos.includes(m.arquivo);
  }, 60000);
  assert.equal(a.exitCode, null, 'o host segue vivo');
  await escrever(p, aba!.id, 'echo depois-$((3+4))\r');
  await esperarTela(p, aba!.id, 'depois-7');
  assert.equal(await p.locator('#atualizacao').isVisible(), false, 'em segundo plano, nada aparece');

  // pedido pelo usuário: a mesma falha vai à faixa, que não fica no progresso
  const procuras = () => i.feed.pedidos.filter((n) => n === 'lorvane-linux-x64.json').length;
  const antes = procuras();
  await p.locator('#versao').click();
  const frase = `Não deu para baixar a versão ${VERSAO_B}. O disco ficou cheio durante o download; libere espaço e procure de novo.`;
  await p.waitForFunction((f) => document.getElementById('atualizacao-texto')?.textContent === f, frase, { timeout: 60000 });
  assert.equal(await p.locator('#atualizacao-agora').isVisible(), false);
  assert.equal(await p.locator('#atualizacao-depois').textContent(), 'OK');
  assert.equal(procuras(), antes + 1);
  // procurar de novo pergunta ao feed outra vez (não só mostra a faixa de antes)
  await p.locator('#versao').click();
  await ate('a segunda procura', () => procuras() === antes + 2);
  await escrever(p, aba!.id, 'echo fim-$((4+5))\r');
  await esperarTela(p, aba!.id, 'fim-9');
  assert.equal(a.exitCode, null);
});
