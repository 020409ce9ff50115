// Sequências aleatórias (com semente) de escritas, limpezas, relógios errados e nuvem
// pela metade em dois PCs que dividem uma pasta de nuvem: nenhuma linha some, nenhum
// arquivo é apagado e nenhum arquivo fica mais curto do que uma versão que já teve.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appendFile, mkdir, readFile, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { nomeDoProjeto } from '../../../host/conversas/locais.js';
import { criarMundo, type PC } from './sincronia-apoio.js';
import { metaCodex } from './lojas.js';
// o mesmo gerador com semente das medidas: sequências que se repetem
import { sorteio as aleatorio } from '../../../bench/conversas/gerar.js';

const CLAUDE = ['a0000001', 'a0000002', 'a0000003'];
const ROLLOUT = 'rollout-2026-05-06T07-08-09-c0000001.jsonl';

async function lerOuNull(a: string): Promise<string | null> {
  try {
    return (await stat(a)).isFile() ? await readFile(a, 'utf8') : null;
  } catch {
    return null;
  }
}

/** Conteúdo comparável: o do Codex sem a primeira linha, que cada PC reescreve. */
const corpo = (texto: string, codex: boolean) => (codex ? texto.slice(texto.indexOf('\n') + 1) : texto);

test('propriedade: duas máquinas, uma nuvem, nada se perde', async () => {
  for (const semente of [1, 7, 42, 2026, 31337]) {
    const sorte = aleatorio(semente);
    const m = await criarMundo();
    try {
      const a = await m.pc('a', path.join(m.raiz, 'a', 'proj'));
      const b = await m.pc('b', path.join(m.raiz, 'b', 'outro lugar', 'proj'));
      const pcs = [a, b];
      const relogio = new Map<PC, number>([[a, 0], [b, 0]]);
      let t = 1_700_000_000_000;
      const escritas: string[] = [];
      // o que a nuvem tinha antes de o "cliente de nuvem" deixá-la pela metade
      const meia = new Map<string, { texto: string; quando: number }>();

      const locaisDe = (pc: PC) => [
        ...CLAUDE.map((id) => ({ arquivo: path.join(pc.claude, 'projects', nomeDoProjeto(pc.pasta), `${id}.jsonl`), codex: false })),
        { arquivo: path.join(pc.codex, 'sessions', '2026', '05', '06', ROLLOUT), codex: true },
      ];
      const nuvens = () => [
        ...CLAUDE.map((id) => ({ arquivo: path.join(m.nuvem, 'Lorvane', 'proj', 'claude', `${id}.jsonl`), codex: false })),
        { arquivo: path.join(m.nuvem, 'Lorvane', 'proj', 'codex', ROLLOUT), codex: true },
      ];
      const todos = () => [...locaisDe(a), ...locaisDe(b), ...nuvens()];

      async function foto() {
        const f = new Map<string, string | null>();
        for (const x of todos()) f.set(x.arquivo, await lerOuNull(x.arquivo));
        return f;
      }

      for (let passo = 0; passo < 70; passo++) {
        t += 1000 + Math.floor(sorte() * 5000);
        const pc = pcs[Math.floor(sorte() * 2)];
        const r = sorte();
        const locais = locaisDe(pc);
        const alvo = locais[Math.floor(sorte() * locais.length)];
        if (r < 0.4) {
          // o agente escreve; às vezes com o relógio da máquina errado por horas
          if (sorte() < 0.15) relogio.set(pc, Math.floor((sorte() - 0.5) * 7_200_000));
          const linha = JSON.stringify({ pc: pc.nome, passo, semente }) + '\n';
          escritas.push(linha);
          await mkdir(path.dirname(alvo.arquivo), { recursive: true });
          if (alvo.codex && (await lerOuNull(alvo.arquivo)) === null) await writeFile(alvo.arquivo, metaCodex('c0000001', pc.pasta) + '\n');
          await appendFile(alvo.arquivo, linha);
          const q = (t + relogio.get(pc)!) / 1000;
          await utimes(alvo.arquivo, q, q);
        } else if (r < 0.5) {
          // a limpeza dos 30 dias do agente; o que só estava neste arquivo é perda do
          // próprio agente, não da sincronia
          await rm(alvo.arquivo, { force: true });
          const resto = [...(await foto()).values()].join('');
          for (let i = escritas.length - 1; i >= 0; i--) if (!resto.includes(escritas[i])) escritas.splice(i, 1);
        } else if (r < 0.58) {
          const n = nuvens()[Math.floor(sorte() * 4)];
          const texto = await lerOuNull(n.arquivo);
          if (texto && texto.length > 4 && !meia.has(n.arquivo)) {
            meia.set(n.arquivo, { texto, quando: (await stat(n.arquivo)).mtimeMs });
            await writeFile(n.arquivo, texto.slice(0, texto.length - 3));
            await utimes(n.arquivo, (t + 10_000) / 1000, (t + 10_000) / 1000);
          }
        } else if (r < 0.64 && meia.size > 0) {
          // o cliente terminou de baixar
          const [arquivo, original] = [...meia][0];
          meia.delete(arquivo);
          await writeFile(arquivo, original.texto);
          await utimes(arquivo, original.quando / 1000, original.quando / 1000);
        } else {
          const antes = await foto();
          const res = await pc.sincronia.sincronizarPasta(pc.pasta, 'proj');
          assert.ok(res && res.erro === undefined, `semente ${semente}, passo ${passo}: ${res?.erro}`);
          const depois = await foto();
          for (const x of todos()) {
            const velho = antes.get(x.arquivo)!;
            const novo = depois.get(x.arquivo)!;
            if (velho === null) continue;
            const onde = `semente ${semente}, passo ${passo}, ${path.relative(m.raiz, x.arquivo)}`;
            assert.notEqual(novo, null, `${onde}: apagado`);
            if (meia.has(x.arquivo)) {
              assert.equal(novo, velho, `${onde}: a nuvem pela metade não pode ser tocada`);
              continue;
            }
            assert.ok(corpo(novo!, x.codex).startsWith(corpo(velho, x.codex)), `${onde}: perdeu linhas`);
          }
          // nada pela metade desce para as lojas
          for (const x of [...locaisDe(a), ...locaisDe(b)]) {
            const texto = depois.get(x.arquivo);
            if (texto) assert.ok(texto.endsWith('\n'), `semente ${semente}, passo ${passo}: ${x.arquivo} pela metade`);
          }
        }
      }
      // completa a nuvem e deixa as duas máquinas sincronizarem: toda linha escrita existe em algum lugar
      for (const [arquivo, original] of meia) {
        await writeFile(arquivo, original.texto);
        await utimes(arquivo, original.quando / 1000, original.quando / 1000);
      }
      for (let i = 0; i < 2; i++) for (const pc of pcs) await pc.sincronia.sincronizarPasta(pc.pasta, 'proj');
      const tudo = [...(await foto()).values()].join('');
      for (const e of escritas) assert.ok(tudo.includes(e), `semente ${semente}: linha perdida ${e}`);
      // e nenhum temporário ficou para trás
      const sobras = await readdir(path.join(m.nuvem, 'Lorvane', 'proj', 'claude')).catch(() => []);
      assert.ok(!sobras.some((n) => n.endsWith('.lorvane-tmp')));
    } finally {
      await m.limpar();
    }
  }
});
