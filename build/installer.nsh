; The sign-in callback schemes belong to the installation: written for the current user at
; install, removed at uninstall, so no registry key outlives the program.
!macro orvaneRegisterScheme SCHEME
  WriteRegStr HKCU "Software\Classes\${SCHEME}" "" "URL:Orvane"
  WriteRegStr HKCU "Software\Classes\${SCHEME}" "URL Protocol" ""
  WriteRegStr HKCU "Software\Classes\${SCHEME}\DefaultIcon" "" "$INSTDIR\${APP_EXECUTABLE_FILENAME},0"
  WriteRegStr HKCU "Software\Classes\${SCHEME}\shell\open\command" "" '"$INSTDIR\${APP_EXECUTABLE_FILENAME}" "%1"'
!macroend

!macro customInstall
  !insertmacro orvaneRegisterScheme "orvanedesk"
  !insertmacro orvaneRegisterScheme "orvane"
!macroend

!macro customUnInstall
  DeleteRegKey HKCU "Software\Classes\orvanedesk"
  DeleteRegKey HKCU "Software\Classes\orvane"
!macroend
