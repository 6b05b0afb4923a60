const fs=require('fs');const {SourceMapConsumer}=require('source-map-js');
const zlib=require('zlib');
(async()=>{
for (const f of process.argv.slice(2)){
const code=fs.readFileSync(f,'utf8');const map=JSON.parse(fs.readFileSync(f+'.map','utf8'));
const c=await new SourceMapConsumer(map);
const lines=code.split('\n');const per={};
let prev=null;
c.eachMapping(m=>{ if(prev){ const key=prev.source||'?'; if(prev.generatedLine===m.generatedLine){per[key]=(per[key]||0)+(m.generatedColumn-prev.generatedColumn);} else {per[key]=(per[key]||0)+(lines[prev.generatedLine-1].length-prev.generatedColumn);} } prev=m; });
const grp={};
for(const [s,n] of Object.entries(per)){ let g=s.replace(/.*node_modules\//,'nm:'); const mm=g.match(/^nm:((@[^/]+\/)?[^/]+)/); g= mm? mm[1] : (s.includes('/src/')? 'src/'+s.split('/src/')[1].split('/').slice(0,2).join('/') : s.split('/').slice(-2).join('/')); grp[g]=(grp[g]||0)+n;}
console.log(f, code.length, 'gzip', zlib.gzipSync(code,{level:9}).length);
Object.entries(grp).sort((a,b)=>b[1]-a[1]).slice(0,45).forEach(([g,n])=>console.log(String(n).padStart(8),g));
}})();
