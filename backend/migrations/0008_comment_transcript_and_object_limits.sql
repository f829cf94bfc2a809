-- Bounds on what users store: a comment's body and one line of a pasted transcript get a length
-- limit like every other text, and each storage bucket takes the kinds of files it is for.

-- ------------------------------------------------------------ comments
-- 5,000 characters, as the excerpt the comment card quotes: room for several paragraphs of
-- coaching, not for a document. Rows written before keep their text.
alter table public.meeting_comments
  add constraint meeting_comments_body_length check (char_length(body) <= 5000) not valid;

create or replace function public.add_meeting_comment(
  p_meeting_id uuid,
  p_body text,
  p_line integer default null,
  p_moment_label text default null,
  p_moment_type text default null,
  p_excerpt text default null
) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_meeting public.meetings;
  v_author text;
  v_id uuid;
begin
  v_meeting := private.managed_meeting(p_meeting_id);
  if btrim(coalesce(p_body, '')) = '' then
    raise exception using message = 'empty_comment', errcode = '22023';
  end if;
  if char_length(btrim(p_body)) > 5000 then
    raise exception using message = 'comment_too_long', errcode = '22023';
  end if;
  select coalesce(
           nullif(btrim(concat_ws(' ', nullif(btrim(p.first_name), ''), nullif(btrim(p.last_name), ''))), ''),
           p.email, 'Manager')
  into v_author
  from public.profiles p where p.id = v_uid;
  insert into public.meeting_comments (
    meeting_id, organization_id, rep_id, author_id, author_name, line, moment_label, moment_type, excerpt, body
  ) values (
    p_meeting_id, v_meeting.organization_id, v_meeting.rep_id, v_uid, coalesce(v_author, 'Manager'),
    p_line, left(p_moment_label, 300), left(p_moment_type, 40), left(p_excerpt, 5000), btrim(p_body)
  ) returning id into v_id;
  return v_id;
end $$;

-- ------------------------------------------------------------ pasted transcripts
-- One line is refused whole rather than cut: a speaker's name is bounded as the other names (200),
-- a line's text as a meeting's notes (20,000, several minutes of one speaker).
create or replace function public.register_pasted_transcript(
  p_id uuid,
  p_title text,
  p_transcript jsonb,
  p_customer_name text default null,
  p_rdv_type text default null
) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_org uuid;
  v_rows jsonb;
begin
  select m.organization_id into v_org from private.require_membership() m;
  if not (select o.debug_paste_transcript from public.organizations o where o.id = v_org) then
    raise exception using message = 'Le transcript collé n''est pas activé pour cette entreprise.', errcode = '42501';
  end if;
  if p_id is null then
    raise exception using message = 'Identifiant de rendez-vous manquant.', errcode = '22023';
  end if;
  if p_transcript is null or jsonb_typeof(p_transcript) <> 'array' then
    raise exception using message = 'Transcription vide.', errcode = '22023';
  end if;
  if jsonb_array_length(p_transcript) > 20000 then
    raise exception using message = 'Transcription trop longue.', errcode = '22023';
  end if;
  -- stored rows carry a line id, as the recorded transcripts do
  select coalesce(jsonb_agg(
           jsonb_build_object(
             'id', t.n,
             'speaker', coalesce(t.e ->> 'speaker', 'Inconnu'),
             'text', t.e ->> 'text'
           ) order by t.n), '[]'::jsonb)
  into v_rows
  from jsonb_array_elements(p_transcript) with ordinality as t (e, n)
  where jsonb_typeof(t.e) = 'object' and btrim(coalesce(t.e ->> 'text', '')) <> '';
  if jsonb_array_length(v_rows) = 0 then
    raise exception using message = 'Transcription vide.', errcode = '22023';
  end if;
  if exists (
    select 1 from jsonb_array_elements(v_rows) r
    where char_length(r ->> 'speaker') > 200 or char_length(r ->> 'text') > 20000
  ) then
    raise exception using
      message = 'Ligne de transcription trop longue : 200 caractères au plus pour l''interlocuteur, 20 000 pour le texte.',
      errcode = '22023';
  end if;

  insert into public.meetings (
    id, organization_id, rep_id, title, customer_name, rdv_type, started_at, status, transcript, source
  ) values (
    p_id, v_org, v_uid,
    left(nullif(btrim(coalesce(p_title, '')), ''), 200),
    left(nullif(btrim(coalesce(p_customer_name, '')), ''), 200),
    left(nullif(btrim(coalesce(p_rdv_type, '')), ''), 80),
    now(), 'processing', v_rows, 'paste'
  )
  on conflict (id) do nothing;
  if not found then
    raise exception using message = 'Un rendez-vous existe déjà sous cet identifiant.', errcode = '23505';
  end if;
  return p_id;
end $$;

-- ------------------------------------------------------------ storage buckets
-- Hosted projects have the column already (and the table is not ours to alter there).
do $$
begin
  if not exists (
    select 1 from information_schema.columns
    where table_schema = 'storage' and table_name = 'buckets' and column_name = 'allowed_mime_types'
  ) then
    alter table storage.buckets add column allowed_mime_types text[];
  end if;
end $$;

-- Recordings are audio; avatars are raster images (no SVG, which is a document that can run script).
update storage.buckets set allowed_mime_types = array['audio/*'] where id = 'meeting-audio';
update storage.buckets set allowed_mime_types = array['image/png', 'image/jpeg', 'image/webp', 'image/gif']
where id = 'avatars';
