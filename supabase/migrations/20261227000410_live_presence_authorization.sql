-- Who is watching a live session: its presence channel is private, so the hosted realtime service
-- lets only signed-in users (whose account still exists) join it and be present on it. The service
-- does not tie a presence key to the user: the app tracks under its own user id, and the viewer count
-- is the number of distinct keys. Where no realtime service schema is present (the local stand-in,
-- which keeps the same rule in its own code) there is nothing to add.
do $$
begin
  if to_regclass('realtime.messages') is null then
    return;
  end if;
  execute $policy$
    create policy "signed-in users see who watches a live session" on realtime.messages
      for select to authenticated
      using (
        realtime.topic() like 'live-presence:%'
        and realtime.messages.extension = 'presence'
        and (select public.caller_is_a_user())
      )
  $policy$;
  execute $policy$
    create policy "signed-in users are present at a live session" on realtime.messages
      for insert to authenticated
      with check (
        realtime.topic() like 'live-presence:%'
        and realtime.messages.extension = 'presence'
        and (select public.caller_is_a_user())
      )
  $policy$;
end;
$$;
