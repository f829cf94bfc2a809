-- Blank means blank for every text users type: meeting titles, manager comments, playlist names,
-- assistant requests, first and last names, job titles and company names. A text is trimmed of the characters that
-- take no room (white space, controls, the default-ignorable characters, the braille blank) and is
-- blank when nothing but those, combining marks, variation selectors and tags remains. The web
-- pages judge typed texts by the same two tables (Unicode 17.0) before sending them.

create or replace function private.trim_invisible(p_text text) returns text
language sql immutable set search_path = pg_catalog, pg_temp as $$
  -- One class of the characters that take no room, taken off both ends.
  select regexp_replace(
    coalesce(p_text, ''),
    format('^[%1$s]+|[%1$s]+$',
      '\u0001-\u0020\u007F-\u00A0\u00AD\u034F\u061C\u115F-\u1160\u1680\u17B4-\u17B5\u180E\u2000-\u200F'
      '\u2028-\u202F\u205F-\u206F\u2800\u3000\u3164\uFEFF\uFFA0\uFFF0-\uFFF8\U0001BCA0-\U0001BCA3'
      '\U0001D173-\U0001D17A\U000E0080-\U000E00FF\U000E01F0-\U000E0FFF'),
    '', 'g')
$$;

create or replace function private.draws_nothing(p_text text) returns boolean
language sql immutable set search_path = pg_catalog, pg_temp as $$
  select coalesce(p_text, '') ~ ('^[' ||
    '\u0001-\u0020\u007F-\u00A0\u00AD\u0300-\u034E\u034F\u0350-\u036F\u0483-\u0489\u0591-\u05BD\u05BF'
    '\u05C1-\u05C2\u05C4-\u05C5\u05C7\u0610-\u061A\u061C\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E4'
    '\u06E7-\u06E8\u06EA-\u06ED\u0711\u0730-\u074A\u07A6-\u07B0\u07EB-\u07F3\u07FD\u0816-\u0819'
    '\u081B-\u0823\u0825-\u0827\u0829-\u082D\u0859-\u085B\u0897-\u089F\u08CA-\u08E1\u08E3-\u0903'
    '\u093A-\u093C\u093E-\u094F\u0951-\u0957\u0962-\u0963\u0981-\u0983\u09BC\u09BE-\u09C4'
    '\u09C7-\u09C8\u09CB-\u09CD\u09D7\u09E2-\u09E3\u09FE\u0A01-\u0A03\u0A3C\u0A3E-\u0A42\u0A47-\u0A48'
    '\u0A4B-\u0A4D\u0A51\u0A70-\u0A71\u0A75\u0A81-\u0A83\u0ABC\u0ABE-\u0AC5\u0AC7-\u0AC9\u0ACB-\u0ACD'
    '\u0AE2-\u0AE3\u0AFA-\u0AFF\u0B01-\u0B03\u0B3C\u0B3E-\u0B44\u0B47-\u0B48\u0B4B-\u0B4D'
    '\u0B55-\u0B57\u0B62-\u0B63\u0B82\u0BBE-\u0BC2\u0BC6-\u0BC8\u0BCA-\u0BCD\u0BD7\u0C00-\u0C04\u0C3C'
    '\u0C3E-\u0C44\u0C46-\u0C48\u0C4A-\u0C4D\u0C55-\u0C56\u0C62-\u0C63\u0C81-\u0C83\u0CBC'
    '\u0CBE-\u0CC4\u0CC6-\u0CC8\u0CCA-\u0CCD\u0CD5-\u0CD6\u0CE2-\u0CE3\u0CF3\u0D00-\u0D03'
    '\u0D3B-\u0D3C\u0D3E-\u0D44\u0D46-\u0D48\u0D4A-\u0D4D\u0D57\u0D62-\u0D63\u0D81-\u0D83\u0DCA'
    '\u0DCF-\u0DD4\u0DD6\u0DD8-\u0DDF\u0DF2-\u0DF3\u0E31\u0E34-\u0E3A\u0E47-\u0E4E\u0EB1\u0EB4-\u0EBC'
    '\u0EC8-\u0ECE\u0F18-\u0F19\u0F35\u0F37\u0F39\u0F3E-\u0F3F\u0F71-\u0F84\u0F86-\u0F87\u0F8D-\u0F97'
    '\u0F99-\u0FBC\u0FC6\u102B-\u103E\u1056-\u1059\u105E-\u1060\u1062-\u1064\u1067-\u106D'
    '\u1071-\u1074\u1082-\u108D\u108F\u109A-\u109D\u115F-\u1160\u135D-\u135F\u1680\u1712-\u1715'
    '\u1732-\u1734\u1752-\u1753\u1772-\u1773\u17B4-\u17B5\u17B6-\u17D3\u17DD\u180B-\u180D\u180E\u180F'
    '\u1885-\u1886\u18A9\u1920-\u192B\u1930-\u193B\u1A17-\u1A1B\u1A55-\u1A5E\u1A60-\u1A7C\u1A7F'
    '\u1AB0-\u1ADD\u1AE0-\u1AEB\u1B00-\u1B04\u1B34-\u1B44\u1B6B-\u1B73\u1B80-\u1B82\u1BA1-\u1BAD'
    '\u1BE6-\u1BF3\u1C24-\u1C37\u1CD0-\u1CD2\u1CD4-\u1CE8\u1CED\u1CF4\u1CF7-\u1CF9\u1DC0-\u1DFF'
    '\u2000-\u200F\u2028-\u202F\u205F-\u206F\u20D0-\u20F0\u2800\u2CEF-\u2CF1\u2D7F\u2DE0-\u2DFF\u3000'
    '\u302A-\u302F\u3099-\u309A\u3164\uA66F-\uA672\uA674-\uA67D\uA69E-\uA69F\uA6F0-\uA6F1\uA802\uA806'
    '\uA80B\uA823-\uA827\uA82C\uA880-\uA881\uA8B4-\uA8C5\uA8E0-\uA8F1\uA8FF\uA926-\uA92D\uA947-\uA953'
    '\uA980-\uA983\uA9B3-\uA9C0\uA9E5\uAA29-\uAA36\uAA43\uAA4C-\uAA4D\uAA7B-\uAA7D\uAAB0\uAAB2-\uAAB4'
    '\uAAB7-\uAAB8\uAABE-\uAABF\uAAC1\uAAEB-\uAAEF\uAAF5-\uAAF6\uABE3-\uABEA\uABEC-\uABED\uFB1E'
    '\uFE00-\uFE0F\uFE20-\uFE2F\uFEFF\uFFA0\uFFF0-\uFFF8\U000101FD\U000102E0\U00010376-\U0001037A'
    '\U00010A01-\U00010A03\U00010A05-\U00010A06\U00010A0C-\U00010A0F\U00010A38-\U00010A3A\U00010A3F'
    '\U00010AE5-\U00010AE6\U00010D24-\U00010D27\U00010D69-\U00010D6D\U00010EAB-\U00010EAC'
    '\U00010EFA-\U00010EFF\U00010F46-\U00010F50\U00010F82-\U00010F85\U00011000-\U00011002'
    '\U00011038-\U00011046\U00011070\U00011073-\U00011074\U0001107F-\U00011082\U000110B0-\U000110BA'
    '\U000110C2\U00011100-\U00011102\U00011127-\U00011134\U00011145-\U00011146\U00011173'
    '\U00011180-\U00011182\U000111B3-\U000111C0\U000111C9-\U000111CC\U000111CE-\U000111CF'
    '\U0001122C-\U00011237\U0001123E\U00011241\U000112DF-\U000112EA\U00011300-\U00011303'
    '\U0001133B-\U0001133C\U0001133E-\U00011344\U00011347-\U00011348\U0001134B-\U0001134D\U00011357'
    '\U00011362-\U00011363\U00011366-\U0001136C\U00011370-\U00011374\U000113B8-\U000113C0\U000113C2'
    '\U000113C5\U000113C7-\U000113CA\U000113CC-\U000113D0\U000113D2\U000113E1-\U000113E2'
    '\U00011435-\U00011446\U0001145E\U000114B0-\U000114C3\U000115AF-\U000115B5\U000115B8-\U000115C0'
    '\U000115DC-\U000115DD\U00011630-\U00011640\U000116AB-\U000116B7\U0001171D-\U0001172B'
    '\U0001182C-\U0001183A\U00011930-\U00011935\U00011937-\U00011938\U0001193B-\U0001193E\U00011940'
    '\U00011942-\U00011943\U000119D1-\U000119D7\U000119DA-\U000119E0\U000119E4\U00011A01-\U00011A0A'
    '\U00011A33-\U00011A39\U00011A3B-\U00011A3E\U00011A47\U00011A51-\U00011A5B\U00011A8A-\U00011A99'
    '\U00011B60-\U00011B67\U00011C2F-\U00011C36\U00011C38-\U00011C3F\U00011C92-\U00011CA7'
    '\U00011CA9-\U00011CB6\U00011D31-\U00011D36\U00011D3A\U00011D3C-\U00011D3D\U00011D3F-\U00011D45'
    '\U00011D47\U00011D8A-\U00011D8E\U00011D90-\U00011D91\U00011D93-\U00011D97\U00011EF3-\U00011EF6'
    '\U00011F00-\U00011F01\U00011F03\U00011F34-\U00011F3A\U00011F3E-\U00011F42\U00011F5A\U00013440'
    '\U00013447-\U00013455\U0001611E-\U0001612F\U00016AF0-\U00016AF4\U00016B30-\U00016B36\U00016F4F'
    '\U00016F51-\U00016F87\U00016F8F-\U00016F92\U00016FE4\U00016FF0-\U00016FF1\U0001BC9D-\U0001BC9E'
    '\U0001BCA0-\U0001BCA3\U0001CF00-\U0001CF2D\U0001CF30-\U0001CF46\U0001D165-\U0001D169'
    '\U0001D16D-\U0001D172\U0001D173-\U0001D17A\U0001D17B-\U0001D182\U0001D185-\U0001D18B'
    '\U0001D1AA-\U0001D1AD\U0001D242-\U0001D244\U0001DA00-\U0001DA36\U0001DA3B-\U0001DA6C\U0001DA75'
    '\U0001DA84\U0001DA9B-\U0001DA9F\U0001DAA1-\U0001DAAF\U0001E000-\U0001E006\U0001E008-\U0001E018'
    '\U0001E01B-\U0001E021\U0001E023-\U0001E024\U0001E026-\U0001E02A\U0001E08F\U0001E130-\U0001E136'
    '\U0001E2AE\U0001E2EC-\U0001E2EF\U0001E4EC-\U0001E4EF\U0001E5EE-\U0001E5EF\U0001E6E3\U0001E6E6'
    '\U0001E6EE-\U0001E6EF\U0001E6F5\U0001E8D0-\U0001E8D6\U0001E944-\U0001E94A\U000E0000-\U000E007F'
    '\U000E0080-\U000E00FF\U000E0100-\U000E01EF\U000E01F0-\U000E0FFF'
    || ']*$')
$$;

-- The text as it is kept: trimmed, or null when it draws nothing.
create function private.typed_text(p_text text) returns text
language sql immutable set search_path = pg_catalog, pg_temp as $$
  select case when private.draws_nothing(t) then null else t end
  from (select private.trim_invisible(p_text) as t) as trimmed
$$;

revoke all on function private.typed_text(text) from public, anon, authenticated;
grant execute on function private.typed_text(text) to service_role;

create or replace function public.create_playlist(p_organization_id uuid, p_name text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_manager(p_organization_id);
  v_name text := private.typed_text(left(private.trim_invisible(p_name), 80));
  v_row public.playlists;
begin
  if v_name is null then
    raise exception using message = 'playlist_name_required', errcode = '22023';
  end if;
  insert into public.playlists (organization_id, id, name, created_by)
  values (p_organization_id, gen_random_uuid()::text, v_name, v_uid)
  returning * into v_row;
  return jsonb_build_object('id', v_row.id, 'name', v_row.name, 'created_at', v_row.created_at);
end $$;

create or replace function public.add_meeting_comment(
  p_meeting_id uuid, p_body text, p_line integer default null, p_moment_label text default null,
  p_moment_type text default null, p_excerpt text default null
) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := private.require_uid();
  v_meeting public.meetings;
  v_body text := private.typed_text(p_body);
  v_author text;
  v_id uuid;
begin
  v_meeting := private.managed_meeting(p_meeting_id);
  if v_body is null then
    raise exception using message = 'empty_comment', errcode = '22023';
  end if;
  if char_length(v_body) > 5000 then
    raise exception using message = 'comment_too_long', errcode = '22023';
  end if;
  select coalesce(
           nullif(btrim(concat_ws(' ', private.typed_text(p.first_name), private.typed_text(p.last_name))), ''),
           p.email, 'Manager')
  into v_author
  from public.profiles p where p.id = v_uid;
  insert into public.meeting_comments (
    meeting_id, organization_id, rep_id, author_id, author_name, line, moment_label, moment_type, excerpt, body
  ) values (
    p_meeting_id, v_meeting.organization_id, v_meeting.rep_id, v_uid, coalesce(v_author, 'Manager'),
    p_line, left(p_moment_label, 300), left(p_moment_type, 40), left(p_excerpt, 5000), v_body
  ) returning id into v_id;
  return v_id;
end $$;

create or replace function public.ask_meeting_assistant(p_meeting_id uuid, p_message text) returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_meeting public.meetings := private.owned_meeting(p_meeting_id);
  v_text text := private.typed_text(p_message);
  v_id uuid;
begin
  if v_text is null or char_length(v_text) > 2000 then
    raise exception using message = 'invalid_message', errcode = '22023';
  end if;
  if v_meeting.status <> 'ready'
     or not exists (select 1 from public.meeting_analysis where meeting_id = p_meeting_id) then
    raise exception using message = 'not_ready', errcode = '55000';
  end if;
  -- the meeting row is locked by owned_meeting, so two requests cannot both pass these checks
  if exists (
    select 1 from public.meeting_assistant_messages
    where meeting_id = p_meeting_id and role = 'user' and status in ('pending', 'processing')
  ) then
    raise exception using message = 'busy', errcode = '55000';
  end if;
  if (select count(*) from public.meeting_assistant_messages
      where meeting_id = p_meeting_id and role = 'user' and status <> 'failed') >= 3 then
    raise exception using message = 'limit_reached', errcode = '54000';
  end if;
  insert into public.meeting_assistant_messages (meeting_id, organization_id, rep_id, role, content, status)
  values (p_meeting_id, v_meeting.organization_id, v_meeting.rep_id, 'user', v_text, 'pending')
  returning id into v_id;
  return v_id;
end $$;

-- Names and job titles are kept trimmed, a blank one as none; a first name that was set cannot be
-- made blank. Texts written before this rule are judged by it only when changed.
create function private.clean_profile_texts() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  new.first_name := private.typed_text(new.first_name);
  new.last_name := private.typed_text(new.last_name);
  new.job_title := private.typed_text(new.job_title);
  if tg_op = 'UPDATE' and new.first_name is null and private.typed_text(old.first_name) is not null then
    raise exception using message = 'Le prénom est obligatoire.', errcode = '22023';
  end if;
  return new;
end $$;

create trigger profiles_clean_texts before insert or update of first_name, last_name, job_title
  on public.profiles for each row execute function private.clean_profile_texts();

create function private.clean_organization_name() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op = 'UPDATE' and new.name is not distinct from old.name then
    return new;
  end if;
  new.name := private.typed_text(new.name);
  if new.name is null then
    raise exception using message = 'Le nom de l''entreprise est obligatoire.', errcode = '22023';
  end if;
  return new;
end $$;

create trigger organizations_clean_name before insert or update of name
  on public.organizations for each row execute function private.clean_organization_name();
