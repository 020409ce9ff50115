import { test } from 'node:test';
import assert from 'node:assert/strict';
import { criarListagens } from './listagens.js';

test('só as pastas que mudaram são lidas de novo; as recém-mudadas e as que saíram da vista não ficam guardadas', async () => {
  const datas: Record<string, number | null> = { '/o': 1000, '/o/a': 1000, '/o/b': 9500 };
  const lidas: string[] = [];
  const l = criarListagens({
    listarNomes: async (p) => {
      lidas.push(p);
      return { pastas: p === '/o' ? ['a', 'b'] : [], arquivos: ['x.md'], data: datas[p]! };
    },
    datas: async (ps) => ps.map((p) => datas[p] ?? null),
    agora: () => 10000,
  });
  const todas = new Set(['/o', '/o/a', '/o/b']);
  let listar = l.rodada(todas);
  assert.deepEqual((await listar('/o')).map((i) => [i.caminho, i.pasta]), [['/o/a', true], ['/o/b', true], ['/o/x.md', false]]);
  await listar('/o/a');
  await listar('/o/b');
  assert.deepEqual(lidas.splice(0), ['/o', '/o/a', '/o/b']);
  // nada mudou: só /o/b, mudada há menos de 2 s, é lida de novo
  listar = l.rodada(todas);
  for (const p of todas) await listar(p);
  assert.deepEqual(lidas.splice(0), ['/o/b']);
  // /o/a mudou; /o sumiu da vista e volta: é lida de novo
  datas['/o/a'] = 3000;
  listar = l.rodada(new Set(['/o/a']));
  await listar('/o/a');
  listar = l.rodada(todas);
  for (const p of todas) await listar(p);
  assert.deepEqual(lidas.splice(0), ['/o/a', '/o', '/o/b']);
  // uma pasta que não existe mais cai do guardado: a leitura nova é que diz o que houve
  datas['/o/a'] = null;
  listar = l.rodada(todas);
  await listar('/o/a');
  assert.deepEqual(lidas.splice(0), ['/o/a']);
  l.esquecer();
  listar = l.rodada(todas);
  await listar('/o');
  assert.deepEqual(lidas.splice(0), ['/o']);
});
