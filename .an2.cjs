const fs=require('fs');const {SourceMapConsumer}=require('source-map-js');
const f=process.argv[2], filt=process.argv[3];
const code=fs.readFileSync(f,'utf8');const map=JSON.parse(fs.readFileSync(f+'.map','utf8'));
const c=new SourceMapConsumer(map);const lines=code.split('\n');const per={};let prev=null;
c.eachMapping(m=>{ if(prev){ const key=prev.source||'?'; per[key]=(per[key]||0)+(prev.generatedLine===m.generatedLine? m.generatedColumn-prev.generatedColumn : lines[prev.generatedLine-1].length-prev.generatedColumn);} prev=m; });
Object.entries(per).filter(([s])=>s.includes(filt)).sort((a,b)=>b[1]-a[1]).slice(0,+process.argv[4]||60).forEach(([s,n])=>console.log(String(n).padStart(8),s.replace(/.*node_modules\//,'')));
